// The five tools the model may call, run in the turn's bound project root. Reading tools act
// at once; writes and commands wait for the user's approval. Results are texts for the model,
// and their first words are a contract with the page: "ОТКЛОНЕНО…" is a refusal, "ошибка…"
// and "неизвестный…" are failures.

import { grep } from '../workspace/grep';
import { list } from '../workspace/fileList';
import { read } from '../workspace/fileRead';
import { runCommandTool } from './commandTool';
import type { ToolCall } from './records';
import { flagArg, textArg, type ToolDeps, type ToolRun } from './toolArgs';
import { truncate } from './toolResults';
import { writeFileTool } from './writeTool';

import { UNKNOWN_TOOL_PREFIX } from '../../shared/agentTexts';

export { UNKNOWN_TOOL_PREFIX };

type Tool = (deps: ToolDeps, args: Readonly<Record<string, unknown>>, run: ToolRun) => Promise<string>;

const TOOLS: Readonly<Record<string, Tool>> = {
  listDir: async (_deps, args) => JSON.stringify(await list(textArg(args, 'path'))),
  readFile: async (_deps, args) => truncate((await read(textArg(args, 'path'))).content),
  grep: async (_deps, args) => truncate(JSON.stringify(await grep(textArg(args, 'query'), { regex: flagArg(args, 'regex') }))),
  writeFile: writeFileTool,
  runCommand: runCommandTool,
};

/** Runs one call and answers its result text; a tool's own failure rejects with its text. */
export function executeTool(deps: ToolDeps, call: ToolCall, run: ToolRun): Promise<string> {
  const tool = Object.hasOwn(TOOLS, call.name) ? TOOLS[call.name] : undefined;
  if (!tool) return Promise.resolve(UNKNOWN_TOOL_PREFIX + call.name);
  return tool(deps, call.args ?? {}, run);
}
