// The updater's status as the page receives it, read field by field.

import { isFiniteNumber, isRecord } from '../guards';
import type { UpdateState, UpdateStatus } from '../types/update';

const STATES: ReadonlySet<string> = new Set<UpdateState>(['checking', 'downloading', 'downloaded', 'not-available', 'error']);

/** Null for anything that is not a status of a known state. */
export function parseUpdateStatus(raw: unknown): UpdateStatus | null {
  if (!isRecord(raw) || typeof raw.state !== 'string' || !STATES.has(raw.state)) return null;
  const status: UpdateStatus = { state: raw.state as UpdateState };
  if (typeof raw.version === 'string' && raw.version !== '') status.version = raw.version;
  if (isFiniteNumber(raw.percent)) status.percent = raw.percent;
  if (typeof raw.message === 'string') status.message = raw.message;
  if (raw.silent === true) status.silent = true;
  return status;
}
