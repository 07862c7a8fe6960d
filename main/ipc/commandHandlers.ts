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

export function registerCommandHandlers(context: AgentIpcContext, running: RunningTable = new Map()): RunningTable {
  const { serve } = context;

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
    try {
      return await run.done;
    } finally {
      if (running.get(runId) === entry) running.delete(runId);
    }
  });

  serve('cancelCommand', (_sender, runId) => {
    running.get(runId)?.handle.kill();
  });

  serve('cancelCommandsInFolder', (_sender, folder) => {
    if (folder === '') return;
    for (const entry of running.values()) {
      if (entry.folder !== '' && sameFolderText(entry.folder, folder)) entry.handle.kill();
    }
  });

  return running;
}
