// A page target the browser attached (paused), and what turns one into a window of ours.
import type { Protocol } from 'devtools-protocol';
import type { WindowOptions } from '../../api';
import type { ChromiumWindow } from '../window';

export interface AttachedTarget {
  sessionId: string;
  targetInfo: Protocol.Target.TargetInfo;
  waiting: boolean;
}

export interface WindowMaking {
  windows: readonly ChromiumWindow[];
  /** The live window a new window is opened from (the focused one, else any). */
  openerWindow(): ChromiumWindow | null;
  /** Makes a window of an attached page target. */
  adopt(target: AttachedTarget, windowOptions: WindowOptions): Promise<ChromiumWindow>;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
