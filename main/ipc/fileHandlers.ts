// The files and paths channels: each runs in the root the page named (its last argument) and
// calls one file operation, answering its result or failing with its text unchanged.
import { openExternal, openPath, revealFolder, showItemInFolder } from '../workspace/desktopOpen';
import { list, listFiles, resolveDir } from '../workspace/fileList';
import { read, readBinary } from '../workspace/fileRead';
import { copy, createDir, createFile, remove, rename, write } from '../workspace/fileWrite';
import { grep } from '../workspace/grep';
import { DEFAULT_LIST_FILES_MAX } from '../workspace/limits';
import { toWorkspacePath } from '../workspace/root';
import type { AgentIpcContext } from './context';

/**
 * No handler passes a root on, so the one the page named must already be in force when the
 * operation is called.
 */
export function registerFileHandlers(context: AgentIpcContext): void {
  const { serve } = context;
  const { shell } = context.platform;
  // Waits for the work and drops its result: the page gets undefined, while a failure still
  // rejects the request with its own text.
  const nothing = async (work: Promise<unknown>): Promise<void> => {
    await work;
  };

  serve('list', (_s, relPath) => list(relPath));
  // The limit is fixed here; arguments the page sends do not change it.
  serve('listFiles', () => listFiles(DEFAULT_LIST_FILES_MAX));
  // Without a path the answer is undefined and the workspace is not consulted.
  serve('toWorkspacePath', (_s, absPath) => (absPath === undefined ? undefined : toWorkspacePath(absPath)));
  serve('read', (_s, relPath) => read(relPath));
  serve('readBinary', (_s, relPath) => readBinary(relPath));
  serve('grep', (_s, query, options) => grep(query, options));
  serve('write', (_s, relPath, content) => write(relPath, content));
  serve('createFile', (_s, relPath) => createFile(relPath));
  serve('createDir', (_s, relPath) => createDir(relPath));
  serve('rename', (_s, from, to) => rename(from, to));
  serve('copy', (_s, from, to) => copy(from, to));
  serve('remove', (_s, relPath) => nothing(remove(relPath)));
  // The four opening operations get the shell of the context's platform, so under the memory
  // platform they reach its shell and not the real desktop.
  serve('showItemInFolder', (_s, relPath) => nothing(showItemInFolder(shell, relPath)));
  serve('revealFolder', (_s, dir) => nothing(revealFolder(shell, dir)));
  serve('openPath', (_s, relPath) => nothing(openPath(shell, relPath)));
  serve('openExternal', (_s, url) => nothing(openExternal(shell, url)));
  serve('resolveDir', (_s, relPath) => resolveDir(relPath));
}
