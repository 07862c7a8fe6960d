// The agent engine as the request handlers see it: start a turn, stop it, forget a project's
// conversation, and take the page's answers to approvals. One turn runs per page and project
// folder; turns of different folders run side by side, each in its own bound root.

import type { PageContents } from '../../platform/api';
import { getWorkspaceRoot, runWithWorkspaceRoot } from '../workspace/root';
import { workspaceBlockReason } from '../workspace/guard';
import { createAgentMemory, forgetConversation, killTurnCommands, type AgentMemory } from './agentMemory';
import { createApprovals, type Approvals } from './approvals';
import { createTurnJournals } from './turnJournal';
import { turnKey, type OsName } from './keys';
import { parseAgentMode } from './modes';
import type { SystemNotify } from './notify';
import type { AgentApiTarget } from './stream';
import { createTranscriptFiles, type TranscriptFiles } from './transcripts';
import { runTurnLoop, sendToPage, type TurnEngine } from './turnLoop';

import { FOLDER_BUSY, NO_PROJECT } from '../../shared/agentTexts';
import type { AgentActivity } from '../../shared/types/agent';

export { FOLDER_BUSY, NO_PROJECT };

export interface AgentEngineOptions {
  /** The user data folder; conversations are saved in its "agent-chats" folder. */
  readonly userDataDir: string;
  /** The system notification at a turn's end; without it none is shown. */
  readonly notify?: SystemNotify;
  readonly platform?: OsName;
  /** How long text pieces are gathered into one event (0: each at once, with the text so far). */
  readonly deltaFrameMs?: number;
}

export interface AgentEngine {
  /** Runs one turn; resolves when it has ended. Refusals arrive as "error" events, never as failures. */
  runTurn(text: string, connection: AgentApiTarget, page: PageContents, model: string, mode: unknown, root?: string): Promise<void>;
  /** Stops the turn of that page and folder (the global root when none is named); answers at once. */
  cancelTurn(pageId: number, root?: string): void;
  /** Stops the turn and forgets the folder's conversation in memory and on disk; answers at once. */
  resetConversation(pageId: number, root?: string): void;
  resolveApproval(id: unknown, approved: unknown): void;
  /** The page's running turns and waiting approvals. */
  activity(pageId: number): AgentActivity;
  readonly memory: AgentMemory;
  readonly files: TranscriptFiles;
  readonly approvals: Approvals;
}

export function createAgentEngine(options: AgentEngineOptions): AgentEngine {
  const platform = options.platform ?? process.platform;
  const engine: TurnEngine = {
    memory: createAgentMemory(),
    files: createTranscriptFiles(options.userDataDir),
    approvals: createApprovals(platform),
    journals: createTurnJournals(),
    notify: options.notify,
    platform,
    deltaFrameMs: options.deltaFrameMs,
  };
  const { memory, files, approvals } = engine;
  /** The page and root of each running turn, by its key. */
  const running = new Map<string, { pageId: number; root: string }>();

  const runTurnBound = async (text: string, connection: AgentApiTarget, page: PageContents, model: string, mode: unknown, root: string): Promise<void> => {
    const key = turnKey(page.id, root, platform);
    if (memory.activeTurns.has(key)) {
      sendToPage(page, { type: 'error', message: FOLDER_BUSY, root });
      return;
    }
    memory.cancelled.delete(key);
    memory.activeTurns.add(key);
    running.set(key, { pageId: page.id, root });
    try {
      await runTurnLoop(engine, { text, connection, page, model, mode: parseAgentMode(mode), root, turnKey: key });
    } finally {
      memory.activeTurns.delete(key);
      running.delete(key);
      memory.activeCommands.delete(key);
      memory.activeRequests.delete(key);
    }
  };

  const cancelTurn = (pageId: number, root?: string): void => {
    const target = root ?? getWorkspaceRoot();
    if (!target) return;
    const key = turnKey(pageId, target, platform);
    memory.cancelled.add(key);
    try {
      memory.activeRequests.get(key)?.abort();
    } catch {
      // the call is ending anyway
    }
    killTurnCommands(memory, key);
    approvals.rejectApprovalsForRoot(target);
  };

  return {
    memory,
    files,
    approvals,

    async runTurn(text, connection, page, model, mode, root) {
      const target = root ?? getWorkspaceRoot();
      if (!target) {
        sendToPage(page, { type: 'error', message: NO_PROJECT });
        return;
      }
      const refusal = workspaceBlockReason(target);
      if (refusal !== undefined) {
        sendToPage(page, { type: 'error', message: refusal, root: target });
        return;
      }
      await runWithWorkspaceRoot(target, () => runTurnBound(text, connection, page, model, mode, target));
    },

    cancelTurn,

    resetConversation(pageId, root) {
      const target = root ?? getWorkspaceRoot();
      if (!target) return;
      cancelTurn(pageId, target);
      void forgetConversation(memory, files, target, platform);
    },

    resolveApproval: (id, approved) => approvals.resolveApproval(id, approved),

    activity: (pageId) => ({
      running: [...running.values()].filter((turn) => turn.pageId === pageId).map((turn) => turn.root),
      approvals: approvals.pendingFor(pageId),
      turns: engine.journals.forPage(pageId),
    }),
  };
}
