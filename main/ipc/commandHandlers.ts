// The command channels: start a run whose output streams to the asking page, cancel one run,
// cancel every run of a folder. `running` holds the runs the page started, by its run ids.
import type { CommandOutputEvent, CommandResult } from '../../shared/types/workspace';
import { AGENT_CHANNELS } from '../../shared/channels';
import { runCommand, type CommandHandle } from '../workspace/commands';
import { sameFolderText } from '../workspace/paths';
import { getWorkspaceRoot, runInFolder } from '../workspace/root';
import type { AgentIpcContext } from './context';

export interface RunningCommand {
  handle: CommandHandle;
  /** The folder the run was started in; "" when it had none. */
  folder: string;
}

export type RunningTable = Map<unknown, RunningCommand>;

/** How long a stop for a run that has not registered yet waits for it. */
export const EARLY_CANCEL_MS = 10_000;
const EARLY_CANCEL_MAX = 256;

export function registerCommandHandlers(context: AgentIpcContext, running: RunningTable = new Map()): RunningTable {
  const { serve } = context;
  // A stop can overtake its run: the run registers only once its folder was checked.
  const earlyCancels = new Map<unknown, number>();
  const takeEarlyCancel = (runId: unknown): boolean => {
    const at = earlyCancels.get(runId);
    if (at === undefined) return false;
    earlyCancels.delete(runId);
    return Date.now() - at <= EARLY_CANCEL_MS;
  };
  const keepEarlyCancel = (runId: unknown): void => {
    const now = Date.now();
    for (const [id, at] of earlyCancels) if (now - at > EARLY_CANCEL_MS) earlyCancels.delete(id);
    if (earlyCancels.size >= EARLY_CANCEL_MAX) earlyCancels.delete(earlyCancels.keys().next().value);
    earlyCancels.set(runId, now);
  };

  serve('runCommand', async (sender, runId, command, root, cwdRel): Promise<CommandResult> => {
    const folder = root ?? getWorkspaceRoot() ?? '';
    const page = sender.page;
    const onData = (chunk: string): void => {
      if (page.isDestroyed()) return;
      const event: CommandOutputEvent = { runId: typeof runId === 'string' ? runId : String(runId), chunk };
      page.send(AGENT_CHANNELS.commandOutput, event);
    };
    const run = await runInFolder(folder, () => runCommand(command, onData, cwdRel));
    const entry: RunningCommand = { handle: run, folder };
    running.set(runId, entry);
    if (takeEarlyCancel(runId)) run.kill();
    try {
      return await run.done;
    } finally {
      if (running.get(runId) === entry) running.delete(runId);
    }
  });

  serve('cancelCommand', (_sender, runId) => {
    const entry = running.get(runId);
    if (entry) entry.handle.kill();
    else keepEarlyCancel(runId);
  });

  serve('cancelCommandsInFolder', (_sender, folder) => {
    if (folder === '') return;
    for (const entry of running.values()) {
      if (entry.folder !== '' && sameFolderText(entry.folder, folder)) entry.handle.kill();
    }
  });

  return running;
}
