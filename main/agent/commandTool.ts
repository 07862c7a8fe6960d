// The runCommand tool. The jail may refuse a command outright; a command it lets through is
// still shown whole to the user and runs only after the user approved it. The jail never
// approves anything.

import { randomUUID } from 'node:crypto';
import { runCommand } from '../workspace/commands';
import { getToolRoot } from '../workspace/root';
import { addTurnCommand, removeTurnCommand } from './agentMemory';
import { inspectAgentCommand, looksDestructiveCommand } from './commandSafety';
import { folderLabel } from './keys';
import { commandRefusal } from './modes';
import { textArg, type ToolDeps, type ToolRun } from './toolArgs';
import { withExitLine } from './toolResults';
import { BLOCKED_PREFIX, NO_PROJECT_RESULT, USER_REFUSED } from '../../shared/agentTexts';

/** The most command output the tool collects (in characters). */
export const MAX_TOOL_OUTPUT = 2 * 1024 * 1024;
export const OUTPUT_CUT_MARKER = '…[вывод обрезан]';
export { BLOCKED_PREFIX, NO_PROJECT_RESULT };

/** Collects output up to the cap; every piece is still reported with the output so far. */
export function createOutputCollector(onPiece: (chunk: string, output: string) => void): { add(chunk: string): void; text(): string } {
  let output = '';
  let full = false;
  return {
    add(chunk) {
      if (!full) {
        output += chunk;
        if (output.length > MAX_TOOL_OUTPUT) {
          output = `${output.slice(0, MAX_TOOL_OUTPUT)}\n${OUTPUT_CUT_MARKER}`;
          full = true;
        }
      }
      onPiece(chunk, output);
    },
    text: () => output,
  };
}

export async function runCommandTool(deps: ToolDeps, args: Readonly<Record<string, unknown>>, run: ToolRun): Promise<string> {
  const refusal = commandRefusal(run.mode);
  if (refusal) return refusal;
  const root = getToolRoot();
  if (!root) return NO_PROJECT_RESULT;
  const command = textArg(args, 'command');
  const inspection = inspectAgentCommand(command, root);
  if (!inspection.ok) return BLOCKED_PREFIX + inspection.reason;

  // Whatever the jail said, nothing runs without the user's answer to this very command line.
  const approved = await deps.approvals.requestApproval(run.page, {
    id: randomUUID(),
    kind: 'command',
    command,
    destructive: looksDestructiveCommand(command),
    root,
    workspace: folderLabel(root),
  });
  if (!approved) return USER_REFUSED;

  const collector = createOutputCollector((chunk, output) => run.emit({ type: 'tool-output', chunk, output }));
  const handle = runCommand(command, (chunk) => collector.add(chunk));
  addTurnCommand(deps.memory, run.turnKey, handle);
  // A stop that came with the approval must not leave the command running.
  if (run.isCancelled()) handle.kill();
  try {
    const { code } = await handle.done;
    return withExitLine(collector.text(), code);
  } finally {
    removeTurnCommand(deps.memory, run.turnKey, handle);
  }
}
