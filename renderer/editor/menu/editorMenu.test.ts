// @vitest-environment happy-dom
import { EditorState } from '@codemirror/state';
import { afterEach, describe, expect, it } from 'vitest';
import { destroyViews, viewOf } from '../commands/commandTestKit';
import { editorMenuItems } from './EditorMenu';
import { codeBlockOf, insertTodoComment } from './menuActions';

const noop = (): void => undefined;

afterEach(() => {
  destroyViews();
  document.body.innerHTML = '';
});

describe('editor menu', () => {
  it('disables the editing items of a read-only editor only', () => {
    const view = viewOf('a▮', [EditorState.readOnly.of(true)]);
    // The path and callbacks are ordinary here, so the read-only state alone accounts for the
    // disabled items.
    const disabled = editorMenuItems(() => view, 'a.ts', {}).filter((i) => i.disabled).map((i) => i.label);
    expect(disabled).toEqual(['Вырезать', 'Вставить', 'Дублировать строку', 'Обернуть в цитату', 'Обернуть в блок кода', 'Вставить TODO']);
  });

  it('shows the optional items per callback, with no separator before a path line without the path', () => {
    const view = viewOf('a▮');
    // Skips the fourteen fixed items and marks a separator with a leading `|`, so one comparison
    // covers labels, order and separators. The count of fourteen is asserted first; a new fixed
    // item means changing both numbers.
    const labels = (cb: Parameters<typeof editorMenuItems>[2]) =>
      editorMenuItems(() => view, 'a.ts', cb).slice(14).map((i) => `${i.separatorBefore ? '|' : ''}${i.label}`);
    expect(editorMenuItems(() => view, 'a.ts', {})).toHaveLength(14);
    expect(labels({ onCopyPath: noop, onCopyPathLine: noop, onBlameClick: noop, onFileHistory: noop, onAddToChat: noop })).toEqual([
      '|Копировать путь', 'Копировать путь:строка', 'Blame этой строки', 'История файла…', '|Добавить в чат',
    ]);
    expect(labels({ onCopyPathLine: noop, onAddToChat: noop })).toEqual(['Копировать путь:строка', '|Добавить в чат']);
  });

  it('reports the head line to blame, 1 without an editor', () => {
    const seen: number[] = [];
    const view = viewOf('a\nb▮');
    // The getter returns whatever is passed in, so the same item can be clicked with a view and
    // with null.
    const blame = (v: typeof view | null) => editorMenuItems(() => v, 'a.ts', { onBlameClick: (l) => seen.push(l) }).find((i) => i.label === 'Blame этой строки')!;
    blame(view).onClick();
    blame(null).onClick();
    expect(seen).toEqual([2, 1]);
  });

  it('builds a fence with the file language, an empty line inside for an empty line', () => {
    // Empty text still gets its own line between the fences, hence the two line breaks in a row.
    expect(codeBlockOf('', 'x.py')).toBe('```python\n\n```');
    expect(codeBlockOf('a', 'Makefile')).toBe('```makefile\na\n```');
  });

  it.each([
    ['a.py', '# TODO: ', 8],
    ['a.html', '<!-- TODO:  -->', 11],
  ])('puts the TODO template of %s with the cursor inside', (path, text, cursor) => {
    // In an empty document the template starts at 0, so the cursor's position equals its offset in
    // the template.
    const view = viewOf('▮');
    insertTodoComment(view, path);
    expect([view.state.doc.toString(), view.state.selection.main.head]).toEqual([text, cursor]);
  });
});
