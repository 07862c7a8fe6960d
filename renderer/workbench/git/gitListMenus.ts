// The searchable git lists opened in the middle of the window: stashes, a commit with its
// files, a file's history, branches to compare with or take a file from, commits to pick.
// Each list is tied to the folder it was opened for and acts only while that folder is shown.

import { parseBranchList, parseCommitFiles, parseLogCommits, parseStashList } from '../../../shared/parsers/git';
import type { CommitFile, LogCommit } from '../../../shared/types/git';
import type { ContextMenuItem } from '../../ui/ContextMenu';
import { toast } from '../../ui/toasts';
import { isMediaFile } from '../../paths/fileTypes';
import { parseReadResult } from '../../../shared/parsers/workspace';
import { ask } from '../state/bridgeCall';
import { stillOnFolder } from '../state/core';
import type { ListMenu } from '../state/useOverlayState';
import { withPinsFirst } from '../tabs/tabRules';
import { remoteOnlyBranches } from '../../branchMenu/branchMenuItems';
import type { BranchActions } from './branchActions';
import type { GitFrame } from './gitFrame';
import type { IndexActions } from './indexActions';

/**
 * Caps the file rows that inspectCommit puts in its menu. The chat text is built from the
 * untrimmed list and has its own cap below.
 */
export const COMMIT_FILES_SHOWN = 80;
export const CHAT_FILES_SHOWN = 40;

/** The rows of each open list, by the menu record the core holds. */
const listRows = new WeakMap<ListMenu, readonly ContextMenuItem[]>();

/**
 * The menu record in the core carries ids and labels but no handlers, so the clickable rows are
 * looked up here by the identity of that record. A copy of the record, or one that did not come
 * from show, yields an empty list. The map is weak, so rows can go once nothing else holds their
 * record.
 */
export function gitListRows(menu: ListMenu): readonly ContextMenuItem[] {
  return listRows.get(menu) ?? [];
}

/** Under the place where the command palette was; the window's width unless told. */
export const paletteMenuPos = (width: number = typeof window === 'undefined' ? 800 : window.innerWidth): { x: number; y: number } => ({ x: Math.round(width / 2) - 40, y: 72 });

/**
 * The promises of the pickers settle when the list is on show or was given up with a toast, not
 * when the user has chosen; the choice arrives later through a row's onClick.
 */
export interface GitListMenus {
  openStashPicker(): Promise<void>;
  inspectCommit(commit: LogCommit): Promise<void>;
  openFileHistory(): Promise<void>;
  openDiffRevPicker(): Promise<void>;
  openRestoreRevPicker(): Promise<void>;
  openCherryPicker(): Promise<void>;
  openCommitBrowser(): Promise<void>;
  openCommitDiff(path: string, hash: string, subject: string, oldPath?: string): Promise<void>;
  openBlameLine(line: number): void;
}

/**
 * Copies the first item to mark it and leaves the caller's array and items untouched; an empty
 * list stays empty.
 */
const firstSeparated = (items: ContextMenuItem[]): ContextMenuItem[] =>
  items.map((item, index) => (index === 0 ? { ...item, separatorBefore: true } : item));

const subjectOr = (subject: string): string => (subject === '' ? 'без сообщения' : subject);

/**
 * A rename shows both paths, as in "R  old.ts → new.ts"; a file without a status gets a bullet in
 * its place.
 */
export function commitFileMenuLabel(file: CommitFile): string {
  const mark = file.status === '' ? '•' : file.status;
  return file.oldPath ? `${mark}  ${file.oldPath} → ${file.path}` : `${mark}  ${file.path}`;
}

/**
 * Lists at most CHAT_FILES_SHOWN files, so a commit of 100 files gives 40 lines. The text ends in
 * a blank line, which keeps whatever follows it apart from the file list.
 */
export function commitChatText(commit: LogCommit, files: readonly CommitFile[]): string {
  const lines =
    files.length === 0
      ? ['(нет файлов)']
      : files.slice(0, CHAT_FILES_SHOWN).map((file) => (file.oldPath ? `${file.status} ${file.oldPath} → ${file.path}` : `${file.status} ${file.path}`));
  return `Коммит ${commit.hash} — ${subjectOr(commit.subject)}\nДата: ${commit.date}\nФайлы:\n${lines.join('\n')}\n\n`;
}

/** Revisions other than the current branch: local ones, then remote ones without a local twin. */
export function otherRevisions(current: string | null, local: readonly string[], remote: readonly string[]): string[] {
  // The current branch is filtered out of the local names only, while remoteOnlyBranches gets the
  // full local list. That is what drops the current branch's remote twin: with main current and
  // origin/main remote, the result is empty. Passing the filtered names instead would offer
  // origin/main as another branch.
  return [...local.filter((name) => name !== current), ...remoteOnlyBranches({ local: [...local], remote: [...remote] })];
}

/** The operations the git lists' menus call through the bundle, declared here so the area reads alone. */
export interface GitListMenuNeeds {
  focusChat(snippet?: string): void;
  needOpenFile(): void;
}

/**
 * The pickers share one course: note the folder, load through the bridge, stop on null or an empty
 * answer, then show rows bound to that folder. Path, branch and folder are read before the
 * request, so a later change of tab does not alter what a row acts on.
 */
export function createGitListMenus(frame: GitFrame, ops: GitListMenuNeeds, actions: BranchActions & IndexActions): GitListMenus {
  const { core } = frame;
  const { git, tabs, buffers, tree, overlays } = core;

  const show = (folder: string, placeholder: string, items: ContextMenuItem[]): void => {
    // Wraps the handlers so that a click closes the list in either case, but runs the action only
    // if the folder is still the one the rows were loaded for.
    const guarded = items.map((item) => ({
      ...item,
      onClick: () => {
        overlays.gitListMenu.set(null);
        if (stillOnFolder(core, folder)) item.onClick();
      },
    }));
    const { x, y } = paletteMenuPos(typeof window === 'undefined' ? 800 : window.innerWidth);
    // The id is the row's index in guarded, so "0" stands for the first row, and ids stay unique
    // even where two labels are the same.
    const menu: ListMenu = { x, y, placeholder, items: guarded.map((item, index) => ({ id: String(index), label: item.label })) };
    // The rows must be registered before the cell is set: a reader woken by the new menu would
    // otherwise get an empty list from gitListRows.
    listRows.set(menu, guarded);
    overlays.gitListMenu.set(menu);
  };

  /** Runs a list request for the shown folder; null when it failed or the folder changed. */
  const load = async <T,>(folder: string, request: Parameters<typeof ask<unknown>>[0], parse: (raw: unknown) => T): Promise<T | null> => {
    // Parsing sits inside the try, so an answer the parser throws on is reported like a failed
    // request. Null means the matter is closed, either told by toast or outdated, and callers
    // return on it silently; an empty list is a real answer that they word themselves.
    try {
      const answer = parse(await ask(request));
      return stillOnFolder(core, folder) ? answer : null;
    } catch (error) {
      if (stillOnFolder(core, folder)) frame.toastError(error);
      return null;
    }
  };

  const openStashPicker = async (): Promise<void> => {
    const folder = frame.folder();
    if (folder === null) return void toast.info('Откройте папку');
    const entries = await load(folder, (bridge) => bridge.gitStashList(folder), parseStashList);
    if (entries === null) return;
    if (entries.length === 0) return void toast.info('Stash пуст');
    // Each stash gives two rows, first the apply rows, then the delete rows, with a separator at
    // the head of either group. Three stashes make six rows, with separators at indexes 0 and 3.
    const apply = entries.map((entry): ContextMenuItem => ({ label: `Применить ${entry.ref} · ${subjectOr(entry.subject)}`, onClick: () => void actions.applyStashGit(entry.ref) }));
    const drop = entries.map((entry): ContextMenuItem => ({ label: `Удалить ${entry.ref}`, danger: true, onClick: () => void actions.dropStashGit(entry.ref) }));
    show(folder, 'Найти stash…', [...firstSeparated(apply), ...firstSeparated(drop)]);
  };

  const copyHash = (hash: string): void => {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    // A missing clipboard is turned into a rejected promise so that it ends in the same error
    // toast as a refused write.
    (clip ? clip.writeText(hash) : Promise.reject(new Error('no_clipboard'))).then(
      () => toast.success('Хеш скопирован'),
      () => toast.error('Не удалось скопировать'),
    );
  };

  const inspectCommit = async (commit: LogCommit): Promise<void> => {
    const folder = frame.folder();
    if (folder === null) return;
    const files = await load(folder, (bridge) => bridge.gitCommitFiles(commit.hash, folder), parseCommitFiles);
    if (files === null) return;
    // Only the menu uses the trimmed list; the chat row below passes the full one to
    // commitChatText.
    const shown = files.slice(0, COMMIT_FILES_SHOWN);
    const items: ContextMenuItem[] = [
      { label: `Скопировать ${commit.hash}`, onClick: () => copyHash(commit.hash) },
      { label: 'Спросить в чате', onClick: () => ops.focusChat(commitChatText(commit, files)) },
      { label: 'Cherry-pick на текущую ветку', onClick: () => void actions.cherryPickGit(commit.hash) },
    ];
    // The disabled row keeps the menu from ending after the three actions without a word about the
    // files.
    if (shown.length === 0) items.push({ label: 'Нет файлов в коммите', onClick: () => {}, disabled: true, separatorBefore: true });
    else
      items.push(
        ...firstSeparated(shown.map((file) => ({ label: commitFileMenuLabel(file), onClick: () => void openCommitDiff(file.path, commit.hash, commit.subject, file.oldPath) }))),
      );
    // This note comes after the file rows, so the menu holds at most 3 + 80 + 1 = 84 rows.
    if (files.length >= COMMIT_FILES_SHOWN) items.push({ label: `Показаны первые ${COMMIT_FILES_SHOWN} файлов`, onClick: () => {}, disabled: true });
    show(folder, 'Найти файл коммита…', items);
  };

  const commitItems = (commits: readonly LogCommit[], pick: (commit: LogCommit) => void): ContextMenuItem[] =>
    firstSeparated(commits.map((commit) => ({ label: `${commit.hash} · ${commit.date} · ${subjectOr(commit.subject)}`, onClick: () => pick(commit) })));

  // The path is noted at opening, and the rows open the diff of that file even if another tab is
  // selected by the time of the click.
  const openFileHistory = async (): Promise<void> => {
    const path = tabs.selected.get();
    if (path === null) return void ops.needOpenFile();
    const folder = frame.folder();
    if (folder === null) return void toast.info('Откройте папку');
    const commits = await load(folder, (bridge) => bridge.gitLogCommits(60, folder, path), parseLogCommits);
    if (commits === null) return;
    if (commits.length === 0) return void toast.info('Нет коммитов для этого файла');
    show(folder, 'Найти коммит файла…', commitItems(commits, (commit) => void openCommitDiff(path, commit.hash, commit.subject)));
  };

  // Shared by the compare and restore pickers, which differ in the row they build and in the toast
  // for an empty list. A missing folder and a missing branch get the same message.
  const revPicker = async (empty: string, item: (path: string, rev: string) => ContextMenuItem): Promise<void> => {
    const path = tabs.selected.get();
    if (path === null) return void ops.needOpenFile();
    const folder = frame.folder();
    const branch = git.branch.get();
    if (folder === null || branch === null) return void toast.info('Нет ветки git');
    const list = await load(folder, (bridge) => bridge.gitListBranches(folder), parseBranchList);
    if (list === null) return;
    const revisions = otherRevisions(branch, list.local, list.remote);
    if (revisions.length === 0) return void toast.info(empty);
    show(folder, 'Найти ветку…', firstSeparated(revisions.map((rev) => item(path, rev))));
  };

  const commitPicker = async (limit: number, pick: (commit: LogCommit) => void): Promise<void> => {
    const folder = frame.folder();
    if (folder === null) return void toast.info('Откройте папку');
    const commits = await load(folder, (bridge) => bridge.gitLogCommits(limit, folder), parseLogCommits);
    if (commits === null) return;
    if (commits.length === 0) return void toast.info('Нет коммитов');
    show(folder, 'Найти коммит…', commitItems(commits, pick));
  };

  // Switches the editor to the file's change within the commit first and reads the file's present
  // text afterwards, so the diff view does not wait for the disk. A media file is turned away
  // before any state is touched.
  const openCommitDiff = async (path: string, hash: string, subject: string, oldPath?: string): Promise<void> => {
    if (isMediaFile(path)) return void toast.info('Медиафайл — патч недоступен');
    const folder = frame.folder();
    // The oldPath key is left out altogether when there is no former path. The revision and side
    // choices are cleared next, leaving the commit as the one diff source.
    git.gitDiffCommit.set({ path, hash, subject, ...(oldPath ? { oldPath } : {}) });
    git.gitDiffRev.set(null);
    git.gitDiffSide.set(null);
    buffers.savedDiffOn.set(false);
    buffers.mdPreview.set(false);
    // An open tab keeps its place; a new one is appended and the list is then reordered with the
    // pinned tabs.
    tabs.tabs.set((list) => (list.includes(path) ? list : withPinsFirst([...list, path], tabs.pinned.get())));
    tabs.selected.set(path);
    tree.treeFocus.set(path);
    tabs.previewPath.set(path);
    // Diff mode goes on last, when the commit and the selected tab already name the same path. A
    // commit of a file other than the selected one is a state that settledDiffModes clears.
    git.gitDiffOn.set(true);
    // A draft or cached text makes the read needless, and without a folder there is nowhere to
    // read from; the diff state set above stays in place.
    if (folder === null || buffers.drafts.get().has(path) || buffers.contentCache.current.has(path)) return;
    try {
      const read = parseReadResult(await ask((bridge) => bridge.read(path, folder)));
      // The folder and the selected tab may have changed during the read, so both are checked
      // again before the text is stored. Binary content is not kept as text.
      if (!read || !stillOnFolder(core, folder) || tabs.selected.get() !== path || read.binary) return;
      buffers.contentCache.current.set(path, read.content);
      buffers.meta.set((meta) => new Map(meta).set(path, { truncated: read.truncated }));
      // A draft that appeared while the read was running wins, otherwise the disk text would
      // overwrite what the user typed.
      buffers.drafts.set((drafts) => (drafts.has(path) ? drafts : new Map(drafts).set(path, read.content)));
    } catch {
      // A file gone from disk still shows its change within the commit.
    }
  };

  const openBlameLine = (line: number): void => {
    // Looks the row up by its line number, not by its position in the array. Blame that is not
    // loaded and a line without an entry end in the same toast.
    const row = git.fileBlame.get()?.find((entry) => entry.line === line);
    if (!row) return void toast.info('Нет blame для этой строки');
    if (row.hash === '') return void toast.info('Строка ещё не в коммите');
    // The blame row already holds hash, date and summary, enough to form a commit record without
    // another log request.
    void inspectCommit({ hash: row.hash, date: row.date, subject: row.summary });
  };

  return {
    openStashPicker,
    inspectCommit,
    openFileHistory,
    openDiffRevPicker: () => revPicker('Нет других веток для сравнения', (path, rev) => ({ label: rev, onClick: () => void actions.showGitDiff(path, rev) })),
    openRestoreRevPicker: () => revPicker('Нет других веток', (path, rev) => ({ label: `Взять из ${rev}`, onClick: () => void actions.restoreFileFromRev(path, rev) })),
    // The cherry-pick list asks for 40 commits and the browser for 50; picking in the browser
    // replaces its list with the commit's own menu.
    openCherryPicker: () => commitPicker(40, (commit) => void actions.cherryPickGit(commit.hash)),
    openCommitBrowser: () => commitPicker(50, (commit) => void inspectCommit(commit)),
    openCommitDiff,
    openBlameLine,
  };
}

