// What the editor shows, put into the composer as it is: the file, its line, the selection.

import { toast } from '../../ui/toasts';
import { ruCount } from '../ruCount';
import type { SlashBodies, SlashBody } from './slashBody';
import { appendByLine, appendBySpace, currentFileOf, cursorLineOf, fenced, fileLang, rawLang, replaceWith } from './slashMechanics';

export type EditorReferenceId = 'file' | 'cite' | 'sel' | 'quote' | 'line' | 'stat';

const NO_SELECTION = 'Нет выделения';

const file: SlashBody = (ctx) => {
  const path = currentFileOf(ctx);
  if (path === null) ctx.needFile();
  else appendBySpace(ctx, `@${path} `);
};

const cite: SlashBody = (ctx) => {
  const path = currentFileOf(ctx);
  if (path === null) ctx.needFile();
  else appendBySpace(ctx, `@${path}:${cursorLineOf(ctx)} `);
};

const sel: SlashBody = (ctx) => {
  const selection = (ctx.props().getEditorSelection() ?? '').trim();
  if (selection === '') toast.info(NO_SELECTION);
  else appendByLine(ctx, `${fenced(selection, rawLang(currentFileOf(ctx)))}\n`);
};

const quote: SlashBody = (ctx) => {
  const selection = (ctx.props().getEditorSelection() ?? '').trim();
  if (selection === '') {
    toast.info(NO_SELECTION);
    return;
  }
  const quoted = selection
    .split(/\r?\n/)
    .map((line) => `> ${line}`)
    .join('\n');
  appendByLine(ctx, `${quoted}\n`);
};

const line: SlashBody = (ctx) => {
  const text = ctx.props().getEditorLine();
  if (text === null || text === undefined) {
    ctx.needFile();
    return;
  }
  const path = currentFileOf(ctx);
  const loc = path === null ? '' : ` из @${path}:${cursorLineOf(ctx)}`;
  replaceWith(ctx, `Вот текущая строка${loc}:\n\n${fenced(text, fileLang(path))}\n`);
};

const stat: SlashBody = (ctx) => {
  const props = ctx.props();
  const path = currentFileOf(ctx);
  const selection = props.getEditorSelection() ?? '';
  const lineText = props.getEditorLine();
  if (path === null && selection === '' && (lineText === null || lineText === undefined)) {
    ctx.needFile();
    return;
  }
  const bits: string[] = [];
  if (path !== null) bits.push(`файл @${path}`);
  const range = props.getEditorLineRange();
  if (range) bits.push(range.from === range.to ? `строка ${range.from}` : `строки ${range.from}–${range.to}`);
  if (selection !== '') bits.push(`выделение ${ruCount(selection.length, 'символ', 'символа', 'символов')}`);
  replaceWith(ctx, `Кратко по объёму и сложности (${bits.join(', ')}). Где главное, где риски?\n`);
};

export const editorReferenceBodies: SlashBodies<EditorReferenceId> = { file, cite, sel, quote, line, stat };
