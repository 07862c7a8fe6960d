// What the agent engine keeps while the application runs: each project's conversation and
// summary (keyed by the normalised root), and the tables of running turns, their cancel
// marks, the stream calls they wait on and the commands they run (keyed by turn key).

import { rootKey, type OsName } from './keys';
import type { ConversationSummary, TranscriptMessage } from './records';
import type { AgentStreamHandle } from './stream';
import type { TranscriptFiles } from './transcripts';

/** What the engine needs of a running command: a way to end its process tree. */
export interface RunningCommand {
  kill(): void;
}

export interface AgentMemory {
  readonly transcripts: Map<string, TranscriptMessage[]>;
  readonly summaryStates: Map<string, ConversationSummary>;
  /** Turn keys with a running turn: one turn per page and folder. */
  readonly activeTurns: Set<string>;
  /** Turn keys that were cancelled; a key leaves when a new turn with it starts. */
  readonly cancelled: Set<string>;
  readonly activeRequests: Map<string, AgentStreamHandle>;
  readonly activeCommands: Map<string, Set<RunningCommand>>;
}

export interface Conversation {
  /** The live list; the turn loop appends to it. */
  readonly messages: TranscriptMessage[];
  readonly summary: ConversationSummary;
}

interface Loads {
  readonly pending: Map<string, Promise<void>>;
  /** Bumped by a reset so that a load that started before it is not kept. */
  readonly generation: Map<string, number>;
}

const loadsOf = new WeakMap<AgentMemory, Loads>();

export function createAgentMemory(): AgentMemory {
  const memory: AgentMemory = {
    transcripts: new Map(),
    summaryStates: new Map(),
    activeTurns: new Set(),
    cancelled: new Set(),
    activeRequests: new Map(),
    activeCommands: new Map(),
  };
  loadsOf.set(memory, { pending: new Map(), generation: new Map() });
  return memory;
}

function loads(memory: AgentMemory): Loads {
  const found = loadsOf.get(memory);
  if (!found) throw new Error('agent memory was not made by createAgentMemory');
  return found;
}

/** The project's conversation, read from its files the first time the project is asked for. */
export async function loadConversation(memory: AgentMemory, files: TranscriptFiles, root: string, platform?: OsName): Promise<Conversation> {
  const key = rootKey(root, platform);
  const state = loads(memory);
  while (!memory.transcripts.has(key)) {
    const running = state.pending.get(key);
    if (running) {
      await running;
      continue;
    }
    const generation = state.generation.get(key) ?? 0;
    const load = (async () => {
      // Writes and a reset still queued for the root land first, so a load never brings back
      // what a reset removed; a reset during the load makes it start over.
      await files.settled(root);
      const [messages, summary] = await Promise.all([files.loadTranscriptFromDisk(root), files.loadSummaryFromDisk(root)]);
      if ((state.generation.get(key) ?? 0) !== generation || memory.transcripts.has(key)) return;
      memory.transcripts.set(key, messages);
      memory.summaryStates.set(key, summary);
    })();
    state.pending.set(key, load);
    try {
      await load;
    } finally {
      if (state.pending.get(key) === load) state.pending.delete(key);
    }
  }
  const messages = memory.transcripts.get(key) as TranscriptMessage[];
  const summary = memory.summaryStates.get(key) ?? { summary: null, summarizedCount: 0 };
  memory.summaryStates.set(key, summary);
  return { messages, summary };
}

/** Replaces the project's summary after the service's "finish" event. */
export function setSummary(memory: AgentMemory, root: string, summary: ConversationSummary, platform?: OsName): void {
  memory.summaryStates.set(rootKey(root, platform), summary);
}

/** Forgets the project's conversation in memory and queues the removal of its files. */
export function forgetConversation(memory: AgentMemory, files: TranscriptFiles, root: string, platform?: OsName): Promise<void> {
  const key = rootKey(root, platform);
  const state = loads(memory);
  state.generation.set(key, (state.generation.get(key) ?? 0) + 1);
  memory.transcripts.delete(key);
  memory.summaryStates.delete(key);
  return files.deleteTranscriptFiles(root);
}

export function addTurnCommand(memory: AgentMemory, turn: string, command: RunningCommand): void {
  const set = memory.activeCommands.get(turn) ?? new Set<RunningCommand>();
  memory.activeCommands.set(turn, set);
  set.add(command);
}

export function removeTurnCommand(memory: AgentMemory, turn: string, command: RunningCommand): void {
  const set = memory.activeCommands.get(turn);
  if (!set) return;
  set.delete(command);
  if (set.size === 0) memory.activeCommands.delete(turn);
}

/** Kills every command of the turn; a failure to kill one does not spare the others. */
export function killTurnCommands(memory: AgentMemory, turn: string): void {
  for (const command of memory.activeCommands.get(turn) ?? []) {
    try {
      command.kill();
    } catch {
      // the process may already be gone
    }
  }
}
