// Text between the chat, the terminal and the system clipboard.

import { toast } from '../../ui/toasts';
import { formatTermBlock, lastFailedBlock, lastFinishedBlock } from '../../terminalRecords/termBlocks';
import { askTermFail, askTermOutput, askTermSelection } from '../../terminalRecords/termPrompts';
import { readPersistedTermOutput } from '../../terminalRecords/termStorage';
import { lastUserText } from '../chatCopy';
import type { SlashBodies, SlashBody } from './slashBody';
import type { SlashContext } from './slashContext';
import { appendByLine, replaceWith, stillShown } from './slashMechanics';

export type TerminalCommandId = 'term' | 'fail' | 'clip' | 'prompt' | 'copy' | 'log' | 'code';

/** The most of the clipboard that goes into the composer at once. */
export const CLIP_MAX = 20_000;

/** The terminal panel's output; without one, the stored output of the project's active session. */
function termOutput(ctx: SlashContext): string {
  // The stored output stands in only when the prop is missing. A reader that returns null or
  // undefined gives an empty text and does not fall back to storage.
  const read = ctx.props().getTermOutput;
  return (read ? read() : readPersistedTermOutput(ctx.root())) ?? '';
}

/**
 * Takes the first source that has something: the selection, the last finished command, then the
 * raw output. With "make" finished and "npm start" still running it describes "make". Whichever is
 * used replaces the composer's text.
 */
const term: SlashBody = (ctx) => {
  const selection = (ctx.props().getTermSelection?.() ?? '').trim();
  if (selection !== '') {
    replaceWith(ctx, askTermSelection(selection));
    return;
  }
  const output = termOutput(ctx);
  const block = lastFinishedBlock(output);
  if (block) replaceWith(ctx, askTermOutput(formatTermBlock(block), block.command));
  else if (output.trim() !== '') replaceWith(ctx, askTermOutput(output));
  else toast.info('Терминал пуст');
};

/**
 * Exit codes 0 and −1 do not count as failures, so the block found may be older than the last
 * command.
 */
const fail: SlashBody = (ctx) => {
  const block = lastFailedBlock(termOutput(ctx));
  if (block) replaceWith(ctx, askTermFail(block));
  else toast.info('Нет упавшей команды в терминале');
};

const clip: SlashBody = async (ctx) => {
  // Noted before the wait, because the user may switch projects while the clipboard is read; the
  // text would then land in another project's composer.
  const root = ctx.root();
  let text = await ctx.clipboard.read();
  if (!stillShown(ctx, root)) return;
  // Trimming is for this test alone: the text goes in with its own white space.
  if (text.trim() === '') {
    toast.info('Буфер пуст');
    return;
  }
  if (text.length > CLIP_MAX) {
    text = text.slice(0, CLIP_MAX);
    toast.info('Вставлено первые 20 000 символов');
  }
  // With "a" typed and "b" on the clipboard the composer becomes "a", a line break, "b".
  if (ctx.composerText() === '') replaceWith(ctx, text);
  else appendByLine(ctx, text);
};

const prompt: SlashBody = async (ctx) => {
  const text = lastUserText(ctx.items());
  if (text === null) {
    toast.info('Нет запроса');
    return;
  }
  // A failed copy comes back as false, not as an exception.
  if (await ctx.clipboard.write(text)) toast.success('Запрос скопирован');
  else toast.error('Не удалось скопировать в буфер обмена');
};

export const terminalBodies: SlashBodies<TerminalCommandId> = {
  term,
  fail,
  clip,
  prompt,
  copy: (ctx) => ctx.panel.copyLastAssistant(),
  log: (ctx) => ctx.panel.copyTranscript(),
  code: (ctx) => ctx.panel.copyLastCode(),
};
