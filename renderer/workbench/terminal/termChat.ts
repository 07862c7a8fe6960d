// Sending the visible session's text to the chat, and copying it.

import { toast } from '../../ui/toasts';
import { formatTermBlock, lastFailedBlock, lastFinishedBlock } from '../../terminalRecords/termBlocks';
import { askTermFail, askTermOutput, askTermSelection } from '../../terminalRecords/termPrompts';

/** The page's selection when it lies inside the output area, else "". */
export function selectionInOutput(output: HTMLElement | null): string {
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  if (!output || !selection || selection.isCollapsed) return '';
  const text = selection.toString();
  // The anchor is the node where the selection began; it has to be within the output element.
  if (text === '' || !selection.anchorNode || !output.contains(selection.anchorNode)) return '';
  return text;
}

/**
 * The order of choice is the selection, then the last finished block with its command, then the
 * whole text. A selection of blanks counts as none here.
 */
export function sendOutputToChat(text: string, selection: string, onAskChat: ((request: string) => void) | undefined): void {
  if (!onAskChat) return;
  if (selection.trim() !== '') {
    onAskChat(askTermSelection(selection));
    return;
  }
  const block = lastFinishedBlock(text);
  if (block) onAskChat(askTermOutput(formatTermBlock(block), block.command));
  else if (text.trim() !== '') onAskChat(askTermOutput(text));
  else toast.info('Терминал пуст');
}

/**
 * Without a failed block nothing is sent; there is no fallback to the whole text.
 */
export function sendFailToChat(text: string, onAskChat: ((request: string) => void) | undefined): void {
  if (!onAskChat) return;
  const block = lastFailedBlock(text);
  if (!block) toast.info('Нет упавшей команды');
  else onAskChat(askTermFail(block));
}

export async function copySelectionOrOutput(text: string, selection: string): Promise<void> {
  // Blanks count as a selection here, since only the empty string falls back to the whole text.
  const chosen = selection !== '' ? selection : text;
  if (chosen === '') return;
  try {
    // The write can be refused, for example when the page lacks permission, so the success toast
    // waits for it.
    await navigator.clipboard.writeText(chosen);
    toast.success(selection !== '' ? 'Выделение скопировано' : 'Вывод скопирован');
  } catch {
    toast.error('Не удалось скопировать');
  }
}

/** The session's absolute folder, in the separator style of the project's path. */
export function absoluteFolder(cwd: string, folder: string): string {
  if (folder === '') return cwd;
  // One backslash anywhere in the project path selects "\\". The path's trailing separators are
  // cut before joining, so "C:\\work\\" and "src/app" give "C:\\work\\src\\app".
  const separator = cwd.includes('\\') ? '\\' : '/';
  return `${cwd.replace(/[\\/]+$/, '')}${separator}${folder.replace(/\//g, separator)}`;
}

export function folderLabel(cwd: string, folder: string): string {
  const source = folder !== '' ? folder : cwd.replace(/\\/g, '/');
  const parts = source.split('/').filter((part) => part !== '');
  // The last part is the label: "C:\\work\\" with no folder gives "work". A path of separators
  // alone has no parts and is shown as it is.
  return parts.at(-1) ?? source;
}
