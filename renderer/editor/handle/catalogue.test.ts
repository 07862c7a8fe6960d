// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { markdown } from '@codemirror/lang-markdown';
import { show } from '../commands/commandTestKit';
import { HANDLE_METHODS, type EditorHandle } from './EditorHandle';
import { createEditorHandle } from './createEditorHandle';
import { call, handleOn } from './handleTestKit';
import { RULE_RUNS, RULE_TEXTS, type RuleMethod } from './ruleMethods';

const RULES = Object.keys(RULE_RUNS) as RuleMethod[];
// On an empty document these three still act (a copy, a no-op rewrite), so they say nothing.
const ACT_ON_EMPTY = new Set<RuleMethod>(['duplicateAndBump', 'toggleNbsp', 'reverseChars']);

describe('the handle catalogue', () => {
  it('has 215 distinct methods in their fixed order, 134 of them running the command of their own name', () => {
    expect(new Set(HANDLE_METHODS).size).toBe(215);
    const { handle } = handleOn('');
    expect(Object.keys(handle)).toEqual([...HANDLE_METHODS]);
    expect(RULES).toHaveLength(134);
    for (const method of RULES) expect(RULE_RUNS[method].name, method).toBe(`run${method[0]!.toUpperCase()}${method.slice(1)}`);
  });

  it.each(RULES.filter((m) => !ACT_ON_EMPTY.has(m)))('%s shows its own text once when it did nothing, and gives the focus back', (method) => {
    const stage = handleOn('');
    stage.view.contentDOM.blur();
    call(stage.handle, method);
    expect(stage.toasts()).toEqual([RULE_TEXTS[method]]);
    expect(stage.view.hasFocus).toBe(true);
  });

  it('shows nothing when the operation did its work', () => {
    const stage = handleOn('⟨b\na⟩');
    stage.handle.sortLines();
    stage.handle.toggleQuotes();
    expect(stage.view.state.doc.toString()).toBe('"a\nb"');
    expect(stage.toasts()).toEqual([]);
  });

  it('does nothing at all without a view', () => {
    const handle = createEditorHandle({
      view: () => null, path: () => undefined, lastEdit: () => 5, dirtyLines: () => new Set([1]), fileGeneration: () => 0, refusals: () => 0,
    });
    const answers = Object.fromEntries(HANDLE_METHODS.map((m) => [m, call(handle, m)]));
    expect(handleOn('').toasts()).toEqual([]);
    expect(answers).toMatchObject({ getSelection: '', getWord: '', getSelectionSpan: null, getLineRange: null, getLine: null, goToLastEdit: false, findDirtyLine: false, jumpConflict: false, unwrapMdLink: false });
  });

  it.each<[string, keyof EditorHandle, unknown[], string[]]>([
    ['one line', 'uniqueLines', [], ['Выделите хотя бы две строки']],
    ['⟨a\nb⟩', 'uniqueLines', [], ['Нет дубликатов строк']],
    ['⟨a\n\nb⟩', 'collapseBlanks', [], ['Нет лишних пустых строк']],
    ['⟨a\nb⟩', 'dropEmptyLines', [], ['Нет пустых строк']],
    ['one▮', 'reverseLines', [], ['Выделите хотя бы две строки']],
    ['⟨a\na⟩', 'reverseLines', [], []],
    ['⟨1. a\n2. b⟩', 'numberLines', [], []],
    ['▮', 'ensureEofNewline', [], ['Файл пустой']],
    ['a\n▮', 'ensureEofNewline', [], ['Файл уже заканчивается переводом строки']],
    ['▮# A', 'goToMdHeading', [-1], ['Нет предыдущего заголовка']],
    ['# A▮', 'goToMdHeading', [1], ['Нет следующего заголовка']],
    ['▮x', 'goToMdFence', [1], ['Нет следующего блока кода']],
    ['▮x', 'goToMdFence', [-1], ['Нет предыдущего блока кода']],
    ['▮', 'bumpMdHeading', [1], ['Нет строк для заголовка']],
    ['▮plain', 'bumpMdHeading', [-1], ['Нет заголовка Markdown']],
    ['▮x', 'goToLocalDef', [], ['Определение не найдено']],
    ['▮ ', 'wrapBold', [], ['Выделите текст или поставьте курсор на слово']],
    ['▮x', 'selectMatching', [], ['Нет парной скобки или тега']],
    ['▮x', 'toggleMarkdownTask', [], ['Нет пункта списка']],
  ])('on %j, %s(%j) shows %j', (doc, method, args, texts) => {
    const stage = handleOn(doc, [markdown()]);
    (stage.handle[method] as (...a: unknown[]) => unknown)(...args);
    expect(stage.toasts()).toEqual(texts);
  });

  it('answers the reading and jumping methods without toasts, the focus back only on success', () => {
    const stage = handleOn('<<<<<<< ours\n▮x');
    stage.view.contentDOM.blur();
    expect(stage.handle.unwrapMdLink()).toBe(false);
    expect(stage.view.hasFocus).toBe(false);
    expect(stage.handle.jumpConflict(1)).toBe(true);
    expect(stage.view.hasFocus).toBe(true);
    stage.view.contentDOM.blur();
    expect(stage.handle.findDirtyLine(1)).toBe(false);
    expect(stage.view.hasFocus).toBe(true);
    expect(stage.handle.goToLastEdit()).toBe(false);
    expect(stage.toasts()).toEqual([]);
  });

  it('runs the component commands: moving lines by direction, folding, fences with the file language', () => {
    const stage = handleOn('a\n▮b\nc', [], { path: () => 'src/app.py' });
    stage.handle.moveLine(-1);
    expect(show(stage.view.state)).toBe('▮b\na\nc');
    stage.handle.moveLine(1);
    stage.handle.wrapCodeFence();
    expect(stage.view.state.doc.toString()).toBe('a\n```python\nb\n```\nc');
    stage.handle.insertText('()', 1);
    expect(stage.toasts()).toEqual([]);
  });
});
