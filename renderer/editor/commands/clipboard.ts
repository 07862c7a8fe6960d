// Clipboard commands: copy or cut the cursor's line when nothing is selected,
// the context menu's copy, cut and paste.

import { mainRange, textOf, type TextView } from './framework';

/** The text clipboard as these commands use it. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function systemClipboard(): TextClipboard | null {
  const nav = (globalThis as { navigator?: { clipboard?: TextClipboard } }).navigator;
  return nav?.clipboard ?? null;
}

/** Starts a write and does not wait; a failed write is ignored. */
function writeInBackground(clipboard: TextClipboard | null, text: string): void {
  try {
    void clipboard?.writeText(text).catch(() => undefined);
  } catch {
    // A clipboard that refuses synchronously is treated like one that fails later.
  }
}

function lineWithBreak(view: TextView): { text: string; from: number; to: number } {
  const doc = view.state.doc;
  const line = doc.lineAt(mainRange(view).head);
  const last = line.number === doc.lines;
  return { text: last ? line.text : line.text + '\n', from: line.from, to: last ? line.to : line.to + 1 };
}

export function copyEmptyLine(view: TextView, clipboard: TextClipboard | null = systemClipboard()): boolean {
  if (!mainRange(view).empty) return false;
  writeInBackground(clipboard, lineWithBreak(view).text);
  return true;
}

export function cutEmptyLine(view: TextView, clipboard: TextClipboard | null = systemClipboard()): boolean {
  if (!mainRange(view).empty) return false;
  const line = lineWithBreak(view);
  writeInBackground(clipboard, line.text);
  view.dispatch(view.state.update({ changes: { from: line.from, to: line.to }, userEvent: 'delete.cut' }));
  return true;
}

export function copySelectionOrLine(view: TextView, clipboard: TextClipboard | null = systemClipboard()): void {
  const range = mainRange(view);
  if (range.empty) copyEmptyLine(view, clipboard);
  else writeInBackground(clipboard, textOf(view, range));
}

export function cutSelectionOrLine(view: TextView, clipboard: TextClipboard | null = systemClipboard()): void {
  const range = mainRange(view);
  if (range.empty) {
    cutEmptyLine(view, clipboard);
    return;
  }
  writeInBackground(clipboard, textOf(view, range));
  view.dispatch(view.state.update({ changes: { from: range.from, to: range.to }, userEvent: 'delete.cut' }));
}

/** Reads the clipboard, then replaces the selection of that moment by its text. */
export async function pasteAtCursor(view: TextView & { focus?: () => void }, clipboard: TextClipboard | null = systemClipboard()): Promise<void> {
  let text: string;
  try {
    if (!clipboard) return;
    text = await clipboard.readText();
  } catch {
    return;
  }
  if (typeof text !== 'string' || text === '') return;
  const range = mainRange(view);
  view.dispatch(
    view.state.update({
      changes: { from: range.from, to: range.to, insert: text },
      selection: { anchor: range.from + text.length },
      scrollIntoView: true,
      userEvent: 'input.paste',
    }),
  );
  view.focus?.();
}
