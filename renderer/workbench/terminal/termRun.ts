// Running one command line in a session (and in an idle one on request). The run's project,
// session and folder are fixed when it starts; after each wait it looks again at what is
// shown before touching the visible state.

import { getBridge } from '../../bridge';
import { sameRoot } from '../../project/projectIdentity';
import { getSettings } from '../../settings';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { stripIpcError } from '../../ipcError';
import { resolveSessionDir, parseCdCommand } from './termCd';
import { lastFailedBlock } from '../../terminalRecords/termBlocks';
import { endStream } from './termBuffers';
import { hasRoot } from '../../terminalRecords/termKeys';
import { MAX_TERM_SESSIONS } from '../../terminalRecords/termLimits';
import { pushHistory } from './termLineEdit';
import { askTermFail } from '../../terminalRecords/termPrompts';
import { memRoot, registerRun, runEntries, runRegistry, bufKey, unregisterRun } from './termRuns';
import { loadSessionList } from '../../terminalRecords/termSessions';
import { loadTermHistory, saveTermCwd, saveTermDraft, saveTermHistory, saveTermOutput } from '../../terminalRecords/termStorage';
import { isVisibleHome } from './useTerminalSessions';
import type { TerminalCore } from './useTerminalPanel';

export interface RunOptions {
  readonly cwd: string | null;
  readonly onAskChat?: ((text: string) => void) | undefined;
  readonly onCommandComplete?: ((root: string | null) => void) | undefined;
}

const FAIL_TOAST_MS = 8000;
/** The end of a run that a signal ended (a stop, the output cap): no exit code to show. */
export const STOPPED_FOOTER = '[остановлено]\n\n';
/** Sessions between their line's acceptance and their run's registration. */
const starting = new Set<string>();

function busyToast(core: TerminalCore, runId: string | undefined): void {
  toast.info('Дождитесь завершения команды', { action: { label: 'Остановить', onClick: () => core.cancelRun(runId) } });
}

/** A session that no list names any more (closed meanwhile) keeps nothing in storage. */
function sessionListed(core: TerminalCore, root: string, sessionId: string): boolean {
  const view = core.current();
  if (view.root !== null && sameRoot(view.root, root)) return view.tabs.some((tab) => tab.id === sessionId);
  return loadSessionList(root).tabs.some((tab) => tab.id === sessionId);
}

function confirmText(folder: string, cwd: string | null, line: string): string {
  const place = folder !== '' ? folder : cwd || 'папке проекта';
  return `Команда будет запущена в ${place}:\n\n${line}`;
}

export async function runLine(core: TerminalCore, options: RunOptions, given?: string): Promise<void> {
  const start = core.current();
  const line = (given ?? start.command).trim();
  const root = start.root;
  const sessionId = start.active;
  const sessionFolder = start.folder;
  if (line === '') return;
  if (getSettings().terminalConfirmCommands) {
    const ok = await confirmDialog({ title: 'Выполнить команду?', message: confirmText(sessionFolder, options.cwd, line), confirmLabel: 'Выполнить' });
    if (!ok) return;
  }
  const shown = core.current().root;
  if (hasRoot(root) && (shown === null || !sameRoot(root, shown))) {
    toast.info('Папка сменилась — команда не запущена');
    return;
  }
  const home = { root: memRoot(root), sessionId };
  const visibleAtStart = isVisibleHome(core.current(), home);
  const key = bufKey(root, sessionId);
  if (runRegistry.has(key) || starting.has(key)) {
    busyToast(core, runRegistry.get(key));
    return;
  }
  const bridge = getBridge();
  const cd = parseCdCommand(line);
  let runFolder = sessionFolder;
  starting.add(key);
  try {
    if (cd.spec !== null && hasRoot(root)) {
      const resolved = bridge
        ? await resolveSessionDir((path, folderRoot) => bridge.resolveDir(path, folderRoot), root, sessionFolder, cd.spec)
        : ({ ok: false, error: 'no_bridge' } as const);
      if (!resolved.ok) {
        toast.error('Нет такой папки в проекте');
        if (visibleAtStart) core.writeToSession(root, sessionId, `$ ${line}\nнет такой папки\n\n`);
        return;
      }
      runFolder = resolved.folder;
      if (visibleAtStart && isVisibleHome(core.current(), home)) core.update({ folder: runFolder });
      saveTermCwd(root, sessionId, runFolder);
    }
    if (cd.spec !== null && cd.rest === '') {
      if (visibleAtStart) core.update((view) => ({ history: pushHistory(view.history, line), histIndex: -1, command: '' }));
      core.writeToSession(root, sessionId, `$ ${line}\n${runFolder === '' ? '.' : runFolder}\n\n`);
      return;
    }
    if (visibleAtStart) core.update((view) => ({ history: pushHistory(view.history, line), histIndex: -1 }));
    else if (hasRoot(root)) saveTermHistory(root, sessionId, pushHistory(loadTermHistory(root, sessionId), line));
  } finally {
    starting.delete(key);
  }

  const runId = crypto.randomUUID();
  registerRun(runId, home);
  core.writeToSession(root, sessionId, `$ ${line}\n`);
  const command = cd.spec !== null ? cd.rest : line;
  let code: number | null = null;
  let refusal: string | null = null;
  try {
    if (!bridge) throw new Error('нет связи с приложением');
    const answer = await bridge.runCommand(runId, command, root ?? undefined, runFolder === '' ? undefined : runFolder);
    code = typeof answer?.code === 'number' ? answer.code : null;
  } catch (error) {
    refusal = stripIpcError(error) || 'неизвестная ошибка';
  }
  try {
    const listed = !hasRoot(root) || sessionListed(core, root, sessionId);
    if (listed && !storedAsStopped.has(runId)) {
      const ending = refusal !== null ? `[ошибка: ${refusal}]\n\n` : code === null ? STOPPED_FOOTER : `[завершено, код ${code}]\n\n`;
      const text = endRunText(core, root, sessionId, ending);
      if (hasRoot(root)) saveTermOutput(root, sessionId, text.text);
      const visibleNow = core.alive() && isVisibleHome(core.current(), home);
      if (refusal !== null && visibleNow) toast.error(`Команда не запущена: ${refusal}`);
      if (refusal === null && code !== null && code > 0 && visibleNow && options.onAskChat) {
        const block = lastFailedBlock(text.text);
        const ask = options.onAskChat;
        if (block) {
          toast.info(`${block.command} · код ${block.code ?? code}`, {
            ttl: FAIL_TOAST_MS,
            action: { label: 'В чат', onClick: () => ask(askTermFail(block)) },
          });
        }
      }
    }
  } finally {
    endStream(runId);
    unregisterRun(runId);
    options.onCommandComplete?.(root);
  }
}

/** The line a folder change reads as: "cd" and the folder in double quotes, or "cd" for the root. */
export function folderChangeLine(folder: string): string {
  return folder === '' ? 'cd' : `cd ${JSON.stringify(folder)}`;
}

/** Whether the line, read again as a typed line, is this very folder change and nothing more. */
function readsBackAs(line: string, folder: string): boolean {
  const cd = parseCdCommand(line);
  return cd.spec === folder && cd.rest === '';
}

/** Ends a session's text with a run's footer on a line of its own; gives the whole text. */
function endRunText(core: TerminalCore, root: string | null, sessionId: string, ending: string): ReturnType<TerminalCore['writeToSession']> {
  const before = core.writeToSession(root, sessionId, '');
  const newline = before.text === '' || before.text.endsWith('\n') ? '' : '\n';
  return core.writeToSession(root, sessionId, newline + ending);
}

/** Runs already stored as stopped because the page went: their late end adds nothing. */
const storedAsStopped = new Set<string>();

/**
 * The page goes while commands run (the window closes, the application quits), and the
 * commands end with it: each run is stored as a stop stores it, its output so far with
 * «[остановлено]», and its line is not left in the input to run again at the next start.
 */
export function storeRunsAsStopped(core: TerminalCore): void {
  for (const { id, root, sessionId } of runEntries()) {
    if (!hasRoot(root) || storedAsStopped.has(id) || !sessionListed(core, root, sessionId)) continue;
    storedAsStopped.add(id);
    saveTermOutput(root, sessionId, endRunText(core, root, sessionId, STOPPED_FOOTER).text);
    saveTermDraft(root, sessionId, '');
  }
}

/**
 * A folder change that arrives as data (the move to the active file's folder): that exact
 * project-relative folder is checked and becomes the session folder. No shell sees it, so a
 * folder named with quotes, ";" or "$( )" is only ever a name. The session shows it as the
 * quoted line, and keeps that line in its history only when, recalled, it would be read as
 * the same folder change alone: a quote inside the name would end the quoted name early and
 * make the rest a command line.
 */
export async function changeFolder(core: TerminalCore, folder: string): Promise<void> {
  const start = core.current();
  const root = start.root;
  const sessionId = start.active;
  const home = { root: memRoot(root), sessionId };
  const bridge = getBridge();
  if (!hasRoot(root) || !bridge) return;
  const wanted = folder.replace(/\\/g, '/').replace(/^\/+|\/+$/g, '');
  let resolved: string;
  try {
    resolved = await bridge.resolveDir(wanted, root);
  } catch {
    toast.error('Нет такой папки в проекте');
    return;
  }
  saveTermCwd(root, sessionId, resolved);
  const line = folderChangeLine(wanted);
  const remembered = readsBackAs(line, wanted);
  if (isVisibleHome(core.current(), home)) {
    core.update((view) => ({ folder: resolved, ...(remembered ? { history: pushHistory(view.history, line), histIndex: -1 } : {}) }));
  } else if (remembered) {
    saveTermHistory(root, sessionId, pushHistory(loadTermHistory(root, sessionId), line));
  }
  core.writeToSession(root, sessionId, `$ ${line}\n${resolved === '' ? '.' : resolved}\n\n`);
}

/** Makes an idle session active: the active one, else the first idle one, else a new one; false when all are busy and there is no room. */
function idleSession(core: TerminalCore): boolean {
  const view = core.current();
  if (!core.isBusy(view.root, view.active)) return true;
  const idle = view.tabs.find((tab) => !core.isBusy(view.root, tab.id));
  if (idle) {
    core.switchSession(idle.id);
    return true;
  }
  if (view.tabs.length < MAX_TERM_SESSIONS) return core.addSession() !== null;
  const runId = runRegistry.get(bufKey(view.root, view.active));
  toast.info('Все терминалы заняты', runId ? { action: { label: 'Остановить', onClick: () => core.cancelRun(runId) } } : {});
  return false;
}

export function runInIdle(core: TerminalCore, options: RunOptions, command: string): void {
  const line = command.trim();
  if (line === '') return;
  if (idleSession(core)) void runLine(core, options, line);
}

export function changeFolderInIdle(core: TerminalCore, folder: string): void {
  if (idleSession(core)) void changeFolder(core, folder);
}
