import { describe, expect, it } from 'vitest';
import type { ChatPanelProps } from '../panel/chatPanelTypes';
import { editorReferenceBodies, type EditorReferenceId } from './editorReferences';
import { slashStage } from './slashTestKit';

interface Case {
  name: string;
  id: EditorReferenceId;
  props: Partial<ChatPanelProps>;
  before?: string;
  /** The composer afterwards; null when the command asks for a file. */
  text: string | null;
  toasts?: string[];
}

const sel = (text: string) => ({ getEditorSelection: () => text });
const NO_SELECTION = ['info: Нет выделения'];

const CASES: Case[] = [
  { name: '"/file" leaves a space for more words', id: 'file', props: { currentFile: 'src/a.ts' }, text: '@src/a.ts ' },
  { name: '"/file" after words without a space', id: 'file', props: { currentFile: 'a.ts' }, before: 'смотри', text: 'смотри @a.ts ' },
  { name: '"/file" adds the mention even when it is there', id: 'file', props: { currentFile: 'a.ts' }, before: '@a.ts ', text: '@a.ts @a.ts ' },
  { name: '"/file" without a file', id: 'file', props: {}, text: null },
  { name: '"/cite" takes the cursor line', id: 'cite', props: { currentFile: 'a.ts', cursorLine: 40 }, text: '@a.ts:40 ' },
  { name: '"/cite" without a file', id: 'cite', props: { cursorLine: 3 }, text: null },
  { name: '"/sel" fences with rule R', id: 'sel', props: { currentFile: 'NOTES.MD', ...sel('  текст  ') }, text: '```MD\nтекст\n```\n' },
  { name: '"/sel" goes on a new line', id: 'sel', props: sel('x'), before: 'вот:', text: 'вот:\n```\nx\n```\n' },
  { name: '"/sel" with a fence inside', id: 'sel', props: sel('a\n`````\nb'), text: '``````\na\n`````\nb\n``````\n' },
  { name: '"/sel" without a selection', id: 'sel', props: sel('  \n'), text: '', toasts: NO_SELECTION },
  { name: '"/quote" marks empty lines too', id: 'quote', props: sel('первая\n\nтретья'), text: '> первая\n> \n> третья\n' },
  { name: '"/quote" without a selection', id: 'quote', props: {}, text: '', toasts: NO_SELECTION },
  { name: '"/line" with its place and rule F', id: 'line', props: { currentFile: 'build.py', cursorLine: 5, getEditorLine: () => '  return 1  ' }, before: 'старое', text: 'Вот текущая строка из @build.py:5:\n\n```python\n  return 1  \n```\n' },
  { name: '"/line" on an empty line', id: 'line', props: { currentFile: 'a.ts', cursorLine: 2, getEditorLine: () => '' }, text: 'Вот текущая строка из @a.ts:2:\n\n```ts\n\n```\n' },
  { name: '"/line" without an editor', id: 'line', props: { currentFile: 'a.ts' }, text: null },
  {
    name: '"/stat" on line 7',
    id: 'stat',
    props: { currentFile: 'a.ts', getEditorLine: () => 'x', getEditorLineRange: () => ({ from: 7, to: 7 }) },
    text: 'Кратко по объёму и сложности (файл @a.ts, строка 7). Где главное, где риски?\n',
  },
  {
    name: '"/stat" on lines 3–9 counts the selection untrimmed',
    id: 'stat',
    props: { currentFile: 'a.ts', ...sel('ab \n'), getEditorLineRange: () => ({ from: 3, to: 9 }) },
    text: 'Кратко по объёму и сложности (файл @a.ts, строки 3–9, выделение 4 символа). Где главное, где риски?\n',
  },
  {
    name: '"/stat" of one character',
    id: 'stat',
    props: { ...sel('x'), getEditorLineRange: () => ({ from: 1, to: 1 }) },
    text: 'Кратко по объёму и сложности (строка 1, выделение 1 символ). Где главное, где риски?\n',
  },
  { name: '"/stat" with nothing at all', id: 'stat', props: {}, text: null },
];

describe('editor references', () => {
  it.each(CASES)('$name', async ({ id, props, before = '', text, toasts = [] }) => {
    const stage = slashStage(props, before);
    await stage.run(editorReferenceBodies[id]);
    expect(stage.text).toBe(text ?? before);
    expect(stage.needFile).toBe(text === null ? 1 : 0);
    expect(stage.toasts()).toEqual(toasts);
  });
});
