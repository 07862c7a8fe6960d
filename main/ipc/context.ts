// What every group of agent handlers receives from the one registration step.
import type { Ipc, Platform, RequestSender } from '../../platform/api';
import { runInFolder } from '../workspace/root';
import { folderOf } from './args';
import { handleGuarded, type GuardedHandler, type SenderGuard } from './guard';

export interface AgentIpcContext {
  readonly platform: Platform;
  readonly ipc: Ipc;
  readonly guard: SenderGuard;
  /** Installs a guarded handler on a channel. */
  handle(channel: string, handler: GuardedHandler): void;
}

export function createAgentIpcContext(platform: Platform, guard: SenderGuard): AgentIpcContext {
  return {
    platform,
    ipc: platform.ipc,
    guard,
    handle: (channel, handler) => handleGuarded(platform.ipc, guard, channel, handler),
  };
}

/** Runs an operation in the folder the page named (any value; only a non-empty text names one). */
export function inFolder<T>(root: unknown, operation: () => T | Promise<T>): Promise<T> {
  return runInFolder(folderOf(root), operation);
}

export type { RequestSender };
