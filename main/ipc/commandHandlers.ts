// The command channels: start a run whose output streams to the asking page, cancel one run,
// cancel every run of a folder. `running` holds the runs the page started, by its run ids.
import { TERM_OUTPUT_KEEP, type CommandOutputEvent, type CommandResult } from '../../shared/types/workspace';
import { AGENT_CHANNELS } from '../../shared/channels';
import { runCommand, type CommandHandle } from '../workspace/commands';
import { sameFolderText } from '../workspace/paths';
import { getWorkspaceRoot, runInFolder } from '../workspace/root';
import type { AgentIpcContext } from './context';
import { gatherOutput } from './outputTail';

export interface RunningCommand {
  handle: CommandHandle;
  /** The folder the run was started in; "" when it had none. */
  folder: string;
}

export type RunningTable = Map<unknown, RunningCommand>;

/** A run that has been asked for and has not registered yet, and whether a stop came for it meanwhile. */
interface Starting {
  stopped: boolean;
}

export function registerCommandHandlers(context: AgentIpcContext, running: RunningTable = new Map()): RunningTable {
  const { serve } = context;
  // A stop can overtake its run: the run registers only once its folder was checked. A stop
  // is kept only for a run being started; one for a run that has ended, or was never asked
  // for, is dropped, so a later run under the same id is not killed on arrival.
  const starting = new Map<unknown, Starting[]>();
  const forgetStart = (runId: unknown, start: Starting): void => {
    const left = (starting.get(runId) ?? []).filter((entry) => entry !== start);
    if (left.length > 0) starting.set(runId, left);
    else starting.delete(runId);
  };

  serve('runCommand', async (sender, runId, command, root, cwdRel): Promise<CommandResult> => {
    const folder = root ?? getWorkspaceRoot() ?? '';
    const page = sender.page;
    const id = typeof runId === 'string' ? runId : String(runId);
    const output = gatherOutput((piece) => {
      if (page.isDestroyed()) return;
      const event: CommandOutputEvent = { runId: id, ...piece };
      page.send(AGENT_CHANNELS.commandOutput, event);
    }, TERM_OUTPUT_KEEP);
    const onData = (chunk: string): void => output.push(chunk);
    // Noted before the first wait, so a stop sent right after the start finds it.
    const start: Starting = { stopped: false };
    starting.set(runId, [...(starting.get(runId) ?? []), start]);
    let run: CommandHandle;
    try {
      run = await runInFolder(folder, () => runCommand(command, onData, cwdRel));
    } finally {
      forgetStart(runId, start);
    }
    const entry: RunningCommand = { handle: run, folder };
    running.set(runId, entry);
    if (start.stopped) run.kill();
    try {
      return await run.done;
    } finally {
      // All of the output reaches the page before the answer that ends the run.
      output.flush();
      if (running.get(runId) === entry) running.delete(runId);
    }
  });

  serve('cancelCommand', (_sender, runId) => {
    running.get(runId)?.handle.kill();
    for (const start of starting.get(runId) ?? []) start.stopped = true;
  });

  serve('cancelCommandsInFolder', (_sender, folder) => {
    if (folder === '') return;
    for (const entry of running.values()) {
      if (entry.folder !== '' && sameFolderText(entry.folder, folder)) entry.handle.kill();
    }
  });

  return running;
}
