// The open file and the world of addresses and paths: a link to its lines on the hosting
// site, a project file opened from such a link, the link or path under the cursor, and
// paths from the clipboard turned into relative paths or import lines. Each operation notes
// the shown folder (and file) before its first wait and drops its result once they changed.

import { readClipboardText } from '../../clipboard/clipboard';
import { promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { asImportStatement } from '../explorer/importStatement';
import { basename } from '../../paths/pathNames';
import { parsePathRef } from '../explorer/pathRef';
import { fenceLang } from '../../paths/fileTypes';
import { blobPermalink, toHttpsRemote } from '../../hostingLinks/hostingLinks';
import { parsePermalink } from '../../hostingLinks/permalink';
import { stripIpcError } from '../../ipcError';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { OpenFileOptions } from '../files/fileOps';
import { asRelativeSpec, importCandidates, isAbsoluteGuess, matchListed, posixRel, resolveImportIn } from './workspacePaths';

/**
 * Methods that return null or do nothing after a wait may have done so because the folder changed
 * meanwhile; that case gives no message.
 */
export interface LinkOps {
  /** The address of the selected file's selected lines on origin's site; null after saying why. */
  originPermalink(): Promise<string | null>;
  openFromPermalink(): Promise<void>;
  openCursorLink(): Promise<void>;
  /**
   * Takes a system path, a project path, a bare file name or an import-like path, tried in that
   * order of certainty.
   */
  resolveWorkspaceFile(guess: string): Promise<string | null>;
  /**
   * Root has to be the folder shown when the file list arrives, otherwise the answer is null.
   */
  resolveImportPath(from: string, specifier: string, root: string): Promise<string | null>;
  copyImport(): void;
  insertRelPath(): Promise<void>;
  insertImportClip(): Promise<void>;
  insertShebang(): void;
  insertExt(): void;
  copyCodeFence(): void;
}

export const NO_IMPORT = 'Импорт есть для JS, TS, Python и CSS';
export const PERMALINK_PLACEHOLDER = 'https://github.com/owner/repo/blob/main/src/app.ts#L12';
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Bridge answers are unchecked values; anything but a string becomes '', which originPermalink
 * then reports as a missing origin or branch.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The line a shebang names for the file's type. */
export function shebangFor(path: string): string {
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole path is compared:
  // "Makefile" becomes "makefile" and falls through to bash, as does an empty path.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'py' || extension === 'pyw') return '#!/usr/bin/env python3';
  if (['js', 'mjs', 'cjs', 'ts'].includes(extension)) return '#!/usr/bin/env node';
  if (extension === 'rb') return '#!/usr/bin/env ruby';
  return '#!/usr/bin/env bash';
}

/** The text after the base name's last dot; none when that dot starts or ends the name or is missing. */
export function extensionOf(path: string): string | null {
  // Looking at the base name keeps a dot in a folder name out of it. "a.tar.gz" gives "gz";
  // ".gitignore" (dot at 0) and "name." give null.
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? null : name.slice(dot + 1);
}

export function codeFence(text: string, path: string | null): string {
  return `\`\`\`${fenceLang(path)}\n${text}\n\`\`\``;
}

/** The operations the link operations call through the bundle, declared here so the area reads alone. */
export interface LinkNeeds {
  copyToClipboard(text: string, label: string): Promise<void>;
  insertOrCopy(text: string, label: string, folder?: string | null, path?: string | null): void;
  needOpenFile(): void;
  offerMissingFile(raw: string): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  stillOnEditor(folder?: string | null, path?: string | null): boolean;
}

export function createLinkOps(core: WorkbenchCore, ops: LinkNeeds): LinkOps {
  const { project, tabs } = core;
  // Read afresh on each call, because the ref may hold another editor, or none, by the time an
  // operation runs.
  const editor = () => core.editorRef.current;

  // Null means the request failed; an answer that is not a list becomes an empty list, and entries
  // that are not strings are dropped.
  const listFiles = async (folder: string): Promise<string[] | null> => {
    try {
      const files = await ask((bridge) => bridge.listFiles(folder));
      return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
    } catch {
      return null;
    }
  };

  /** The project path of a system path, or undefined when it maps to none or the request fails. */
  const toWorkspacePath = async (system: string, folder: string): Promise<string | undefined> => {
    const mapped = await ask((bridge) => bridge.toWorkspacePath(system, folder)).catch(() => undefined);
    return typeof mapped === 'string' && mapped !== '' ? mapped.replace(/\\/g, '/') : undefined;
  };

  const resolveImportPath = async (from: string, specifier: string, root: string): Promise<string | null> => {
    // Checked first, so that a specifier without candidates costs no file listing.
    if (!importCandidates(from, specifier)) return null;
    const files = await listFiles(root);
    if (files === null || !stillOnFolder(core, root)) return null;
    return resolveImportIn(files, from, specifier);
  };

  // Goes from the surest reading to the loosest: map an absolute path into the project, match the
  // listed files, then try the guess as an import from the selected file. The folder is checked
  // after each wait, so paths of one project are not matched against another.
  const resolveWorkspaceFile = async (given: string): Promise<string | null> => {
    const folder = project.rootRef.current;
    if (folder === null) return null;
    let guess = given.replace(/\\/g, '/');
    if (guess === '') return null;
    if (isAbsoluteGuess(guess)) {
      // A drive path goes to the bridge with backslashes, "C:/p/a.ts" as "C:\p\a.ts"; other
      // absolute paths go as they are.
      const system = /^[A-Za-z]:\//.test(guess) ? guess.replace(/\//g, '\\') : guess;
      const mapped = await toWorkspacePath(system, folder);
      if (!stillOnFolder(core, folder)) return null;
      // An absolute path that maps to nothing stays as it is and still goes through the matching
      // below.
      if (mapped !== undefined) guess = mapped;
    }
    // A failed listing counts as empty here, and the import attempt below asks for a list of its
    // own.
    const files = (await listFiles(folder)) ?? [];
    if (!stillOnFolder(core, folder)) return null;
    const listed = matchListed(files, guess);
    if (listed !== null) return listed;
    // Read after the waits, so the import is resolved from the file selected now. A caller that
    // cares about the earlier file must compare the tab itself, as openCursorLink does.
    const from = tabs.selected.get();
    return from === null ? null : resolveImportPath(from, asRelativeSpec(guess), folder);
  };

  const originPermalink = async (): Promise<string | null> => {
    const path = tabs.selected.get();
    const folder = project.rootRef.current;
    if (path === null || folder === null) {
      ops.needOpenFile();
      return null;
    }
    let remote: string;
    let branch: string;
    try {
      // Both requests run at once, and a failure of either ends in the one message below.
      const [rawRemote, rawBranch] = await Promise.all([ask((bridge) => bridge.gitRemoteUrl(folder)), ask((bridge) => bridge.gitBranch(folder))]);
      remote = asText(rawRemote);
      branch = asText(rawBranch).trim();
    } catch (error) {
      toast.error(`Не удалось прочитать origin: ${stripIpcError(error)}`);
      return null;
    }
    // The line range is read from the current editor further down. Without this check the noted
    // path could be joined with the lines of another file.
    if (!ops.stillOnEditor(folder, path)) return null;
    const web = toHttpsRemote(remote);
    if (web === null || branch === '') {
      toast.info('Нет origin или ветки git');
      return null;
    }
    const lines = editor()?.getLineRange() ?? { from: 1, to: 1 };
    const link = blobPermalink(web, branch, path, lines.from, lines.to);
    if (link === null) toast.info('Не удалось собрать ссылку origin');
    return link;
  };

  const openFromPermalink = async (): Promise<void> => {
    const folder = project.rootRef.current;
    if (folder === null) return;
    try {
      // Read inside the try so that a refused clipboard ends in the error message. The text is
      // offered as the default just when it is a web address.
      const clip = (await readClipboardText()).trim();
      const answer = await promptDialog({
        title: 'Открыть по permalink',
        message: 'Ссылка GitHub / GitLab / Bitbucket на файл в этом проекте',
        placeholder: PERMALINK_PLACEHOLDER,
        confirmLabel: 'Открыть',
        defaultValue: WEB_ADDRESS.test(clip) ? clip : '',
      });
      // Null is a cancelled dialog and stays silent, while an empty answer gets a hint below.
      if (answer === null || !stillOnFolder(core, folder)) return;
      const link = answer.trim();
      if (link === '') {
        toast.info('Вставьте ссылку');
        return;
      }
      // Asks the bridge directly, not through listFiles, which would turn a failure into null;
      // here the error reaches the catch and its text is shown.
      const files = await ask((bridge) => bridge.listFiles(folder));
      if (!stillOnFolder(core, folder)) return;
      const target = parsePermalink(link, Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : []);
      if (!target) {
        toast.info('Не удалось сопоставить ссылку с файлом проекта');
        return;
      }
      // An undefined line is left out of the options altogether: from 12 with no end gives {
      // promote: true, line: 12 }.
      await ops.openFile(target.path, { promote: true, ...(target.from === undefined ? {} : { line: target.from }), ...(target.to === undefined ? {} : { lineTo: target.to }) });
    } catch (error) {
      toast.error(`Не удалось открыть: ${stripIpcError(error)}`);
    }
  };

  const openCursorLink = async (): Promise<void> => {
    const view = editor();
    if (view === null) {
      ops.needOpenFile();
      return;
    }
    const folder = project.rootRef.current;
    const path = tabs.selected.get();
    const target = (view.getCursorTarget() ?? '').trim();
    if (target === '') {
      toast.info('Под курсором нет ссылки или пути');
      return;
    }
    // Addresses are settled before path parsing, so they never reach the project lookup.
    if (WEB_ADDRESS.test(target)) {
      await ask((bridge) => bridge.openExternal(target)).catch(() => toast.error('Не удалось открыть ссылку'));
      return;
    }
    const ref = parsePathRef(target);
    if (!ref) {
      toast.info('Не удалось разобрать путь');
      return;
    }
    const found = await resolveWorkspaceFile(ref.path);
    // Must come before the test for null: resolveWorkspaceFile also returns null when the folder
    // changed, and that would otherwise offer to create the file in the wrong project. A changed
    // tab drops the result as well.
    if (folder === null || !stillOnFolder(core, folder) || tabs.selected.get() !== path) return;
    if (found === null) {
      ops.offerMissingFile(ref.path);
      return;
    }
    await ops.openFile(found, { promote: true, ...(ref.line === undefined ? {} : { line: ref.line }), ...(ref.lineTo === undefined ? {} : { lineTo: ref.lineTo }) });
  };

  // Runs the callback at once with the selected path, or asks for an open file when there is none.
  const withSelected = (run: (path: string) => void): void => {
    const path = tabs.selected.get();
    if (path === null) ops.needOpenFile();
    else run(path);
  };

  // The statement is built from the project path as it stands, not relative to another file:
  // src/app.ts gives import app from "./src/app";.
  const copyImport = (): void =>
    withSelected((path) => {
      const statement = asImportStatement(path);
      if (statement === null) toast.info(NO_IMPORT);
      else void ops.copyToClipboard(statement, 'Импорт');
    });

  /** The project path a clipboard path names, or null after saying why (silently once the folder changed). */
  const clipboardProjectPath = async (folder: string | null): Promise<string | null> => {
    const ref = parsePathRef((await readClipboardText()).trim());
    if (!ref || ref.path === '') {
      toast.info('В буфере нет пути');
      return null;
    }
    const slashed = ref.path.replace(/\\/g, '/');
    // Relative paths are offered for mapping too. With no folder there is nothing to map against,
    // and the path is judged by its form alone.
    const mapped = folder === null ? undefined : await toWorkspacePath(slashed, folder);
    if (folder !== null && !stillOnFolder(core, folder)) return null;
    if (mapped !== undefined) return mapped;
    // Reached when the mapping gave nothing, so a path with a drive or a leading slash lies
    // outside the project. What remains is taken as relative to the project root, "./src/a.ts"
    // becoming "src/a.ts"; whether it exists is not checked.
    if (/^[A-Za-z]:/.test(slashed) || slashed.startsWith('/')) {
      toast.info('Путь не из этой рабочей папки');
      return null;
    }
    return slashed.replace(/^\.\//, '');
  };

  // Shared course of both clipboard inserts: note file and folder, read the path, let make build
  // the text. Make returns null when the target's type has no import form.
  const insertFromClipboard = async (make: (from: string, target: string) => { text: string; label: string } | null): Promise<void> => {
    const from = tabs.selected.get();
    if (from === null) {
      ops.needOpenFile();
      return;
    }
    const folder = project.rootRef.current;
    const target = await clipboardProjectPath(folder);
    if (target === null) return;
    const made = make(from, target);
    if (made === null) {
      if (folder === null || stillOnFolder(core, folder)) toast.info(NO_IMPORT);
      return;
    }
    // The tab is not compared again here; the file and folder noted before the wait are handed on
    // for insertOrCopy to use.
    ops.insertOrCopy(made.text, made.label, folder, from);
  };

  const insertRelPath = (): Promise<void> => insertFromClipboard((from, target) => ({ text: posixRel(from, target), label: 'Путь' }));

  const insertImportClip = (): Promise<void> =>
    insertFromClipboard((from, target) => {
      // Python names a module by its path from the project root, so pkg/mod.py stays whole and
      // gives "from pkg.mod import mod". Others go relative: from src/app.ts, src/lib/util.ts is
      // imported as "./lib/util".
      const specifier = /\.py$/i.test(target) ? target : posixRel(from, target);
      const statement = asImportStatement(specifier);
      return statement === null ? null : { text: statement, label: 'Импорт' };
    });

  const insertShebang = (): void => {
    const view = editor();
    if (view === null) {
      ops.needOpenFile();
      return;
    }
    if ((view.getFirstLine() ?? '').startsWith('#!')) {
      toast.info('Shebang уже есть');
      return;
    }
    // An empty span at 0 inserts before the first line and removes nothing. With no selected tab
    // the path is '', which gives the bash line.
    view.replaceSpan(0, 0, `${shebangFor(tabs.selected.get() ?? '')}\n`);
  };

  const insertExt = (): void =>
    withSelected((path) => {
      // Inserted in the case the file name has, unlike shebangFor, which lowers it for comparing.
      const extension = extensionOf(path);
      if (extension === null) toast.info('У файла нет расширения');
      else editor()?.insertText(extension);
    });

  const copyCodeFence = (): void => {
    const view = editor();
    const selected = view?.getSelection().trim() ?? '';
    // A selection is copied trimmed; a blank one falls back to the cursor's line, which keeps its
    // indentation. A line of spaces is therefore still copied, while an empty line or a missing
    // editor gives the message.
    const text = selected !== '' ? selected : (view?.getLine() ?? '');
    if (text === '') {
      toast.info('Нет текста');
      return;
    }
    void ops.copyToClipboard(codeFence(text, tabs.selected.get()), 'Блок');
  };

  return {
    originPermalink,
    openFromPermalink,
    openCursorLink,
    resolveWorkspaceFile,
    resolveImportPath,
    copyImport,
    insertRelPath,
    insertImportClip,
    insertShebang,
    insertExt,
    copyCodeFence,
  };
}
