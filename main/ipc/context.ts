// What every group of agent handlers receives from the one registration step.
import type { Ipc, Platform, RequestSender } from '../../platform/api';
import { createServe, type Serve, type SenderGuard } from './guard';

export interface AgentIpcContext {
  readonly platform: Platform;
  readonly ipc: Ipc;
  readonly guard: SenderGuard;
  /** Installs a guarded handler for an entry of the request table. */
  readonly serve: Serve;
}

export function createAgentIpcContext(platform: Platform, guard: SenderGuard): AgentIpcContext {
  return { platform, ipc: platform.ipc, guard, serve: createServe(platform.ipc, guard) };
}

export type { RequestSender };
