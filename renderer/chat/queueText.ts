// How a queued prompt reads in its row.

import { AGENT_MODES } from '../../shared/codes';

const PREVIEW_LENGTH = 90;

/** The first non-blank line of the text, cut to 90 characters with "…". */
export function preview(text: string): string {
  const line = text.trim().split(/\r?\n/)[0] ?? '';
  return line.length > PREVIEW_LENGTH ? `${line.slice(0, PREVIEW_LENGTH - 1)}…` : line;
}

export function modeLabel(mode: string): string {
  return AGENT_MODES.find((entry) => entry.id === mode)?.label ?? mode;
}
