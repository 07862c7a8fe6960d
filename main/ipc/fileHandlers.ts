// The files and paths channels: each binds the root the page named (its last argument) and
// calls one file operation, answering its result or failing with its text unchanged.
import { AGENT_CHANNELS } from '../../shared/channels';
import { openExternal, openPath, revealFolder, showItemInFolder } from '../workspace/desktopOpen';
import { list, listFiles, resolveDir } from '../workspace/fileList';
import { read, readBinary } from '../workspace/fileRead';
import { copy, createDir, createFile, remove, rename, write } from '../workspace/fileWrite';
import { grep } from '../workspace/grep';
import { DEFAULT_LIST_FILES_MAX } from '../workspace/limits';
import { toWorkspacePath } from '../workspace/root';
import { argAt, textOr } from './args';
import { inFolder, type AgentIpcContext } from './context';

export function registerFileHandlers(context: AgentIpcContext): void {
  const { handle } = context;
  const { shell } = context.platform;
  const nothing = async (work: Promise<unknown>): Promise<void> => {
    await work;
  };

  handle(AGENT_CHANNELS.list, (_s, args) => inFolder(argAt(args, 1), () => list(argAt(args, 0))));
  handle(AGENT_CHANNELS.listFiles, (_s, args) => inFolder(argAt(args, 0), () => listFiles(DEFAULT_LIST_FILES_MAX)));
  handle(AGENT_CHANNELS.toWorkspacePath, (_s, args) => {
    const absPath = argAt(args, 0);
    return inFolder(argAt(args, 1), () => (typeof absPath === 'string' ? toWorkspacePath(absPath) : undefined));
  });
  handle(AGENT_CHANNELS.read, (_s, args) => inFolder(argAt(args, 1), () => read(argAt(args, 0))));
  handle(AGENT_CHANNELS.readBinary, (_s, args) => inFolder(argAt(args, 1), () => readBinary(argAt(args, 0))));
  handle(AGENT_CHANNELS.grep, (_s, args) => inFolder(argAt(args, 2), () => grep(argAt(args, 0), argAt(args, 1))));
  handle(AGENT_CHANNELS.write, (_s, args) => inFolder(argAt(args, 2), () => write(argAt(args, 0), argAt(args, 1))));
  handle(AGENT_CHANNELS.createFile, (_s, args) => inFolder(argAt(args, 1), () => createFile(argAt(args, 0))));
  handle(AGENT_CHANNELS.createDir, (_s, args) => inFolder(argAt(args, 1), () => createDir(argAt(args, 0))));
  handle(AGENT_CHANNELS.rename, (_s, args) => inFolder(argAt(args, 2), () => rename(argAt(args, 0), argAt(args, 1))));
  handle(AGENT_CHANNELS.copy, (_s, args) => inFolder(argAt(args, 2), () => copy(argAt(args, 0), argAt(args, 1))));
  handle(AGENT_CHANNELS.remove, (_s, args) => inFolder(argAt(args, 1), () => nothing(remove(argAt(args, 0)))));
  handle(AGENT_CHANNELS.showItemInFolder, (_s, args) =>
    inFolder(argAt(args, 1), () => nothing(showItemInFolder(shell, argAt(args, 0)))),
  );
  handle(AGENT_CHANNELS.revealFolder, (_s, args) => nothing(revealFolder(shell, textOr(argAt(args, 0), ''))));
  handle(AGENT_CHANNELS.openPath, (_s, args) => inFolder(argAt(args, 1), () => nothing(openPath(shell, argAt(args, 0)))));
  handle(AGENT_CHANNELS.openExternal, (_s, args) => nothing(openExternal(shell, argAt(args, 0))));
  handle(AGENT_CHANNELS.resolveDir, (_s, args) => inFolder(argAt(args, 1), () => resolveDir(textOr(argAt(args, 0), ''))));
}
