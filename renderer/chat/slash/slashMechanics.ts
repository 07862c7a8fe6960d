// What the command bodies share: writing into the composer, fenced blocks and their language
// tags, the project check of a late answer and the failure toast.

import { sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { fenceLang } from '../../paths/fileTypes';
import { errorText } from '../../ipcError';
import type { OrvAgent } from '../../bridge';
import type { SlashContext } from './slashContext';

/** Replaces the composer's text. */
export function replaceWith(ctx: SlashContext, text: string): void {
  ctx.fillComposer(text);
}

/** A single space between, when the text so far does not end in white space. */
export function appendBySpace(ctx: SlashContext, addition: string): void {
  const text = ctx.composerText();
  const gap = text !== '' && !/\s$/.test(text) ? ' ' : '';
  ctx.fillComposer(text + gap + addition);
}

/** A line break between, when the text so far does not end in one. */
export function appendByLine(ctx: SlashContext, addition: string): void {
  const text = ctx.composerText();
  const gap = text !== '' && !text.endsWith('\n') ? '\n' : '';
  ctx.fillComposer(text + gap + addition);
}

/**
 * The backquote run that opens and closes a block of this text: three, or one more than the
 * longest run of three or more inside it, so the text can never close the block early.
 */
export function fenceFor(body: string): string {
  let longest = 0;
  for (const run of body.match(/`{3,}/g) ?? []) longest = Math.max(longest, run.length);
  return '`'.repeat(longest === 0 ? 3 : longest + 1);
}

/** A fenced block of the text with its tag; no line break after the closing fence. */
export function fenced(body: string, tag: string): string {
  const fence = fenceFor(body);
  return `${fence}${tag}\n${body}\n${fence}`;
}

/** The file's own extension as it is written, when it is Latin letters and digits only. */
export function rawLang(file: string | null | undefined): string {
  if (!file) return '';
  const ext = file.slice(file.lastIndexOf('.') + 1);
  return /^[A-Za-z0-9]+$/.test(ext) ? ext : '';
}

/** The extension as a Markdown fence names its language ("py" is "python"). */
export const fileLang = (file: string | null | undefined): string => fenceLang(file);

export const currentFileOf = (ctx: SlashContext): string | null => {
  const file = ctx.props().currentFile;
  return typeof file === 'string' && file !== '' ? file : null;
};

/** A line number from the editor, or 1 when it gives none. */
export const lineOrOne = (line: number | null | undefined): number => (typeof line === 'number' && Number.isSafeInteger(line) && line >= 1 ? line : 1);

export const cursorLineOf = (ctx: SlashContext): number => lineOrOne(ctx.props().cursorLine);

/** The selected lines, or the cursor's line twice when the editor gives no range. */
export function lineRangeOf(ctx: SlashContext): { from: number; to: number } {
  const range = ctx.props().getEditorLineRange();
  if (range) return range;
  const line = cursorLineOf(ctx);
  return { from: line, to: line };
}

/** True when the project noted at the start is still the one shown. */
export function stillShown(ctx: SlashContext, root: string | null): boolean {
  const shown = ctx.root();
  return root === null || shown === null ? root === shown : sameRoot(root, shown);
}

export function failureToast(lead: string, failure: unknown): void {
  toast.error(`${lead}: ${errorText(failure)}`);
}

export class NoBridgeError extends Error {
  constructor() {
    super('нет связи с приложением');
  }
}

/** The bridge, or a failure the body reports with its lead. */
export function bridgeOf(ctx: SlashContext): OrvAgent {
  const bridge = ctx.bridge();
  if (!bridge) throw new NoBridgeError();
  return bridge;
}
