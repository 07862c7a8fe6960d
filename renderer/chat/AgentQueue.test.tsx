// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getToastsSnapshot } from '../ui/toasts';
import { AgentQueue, type AgentQueueProps } from './AgentQueue';
import { QUEUE_DRAG_TYPE, type QueuedTask } from './agentQueue';
import { freshClipboard, type TestClipboard } from './testClipboard';

/**
 * Draws AgentQueue in a test DOM and checks what it shows and which callbacks it calls. The
 * callbacks are spies that change nothing, so the drawn queue keeps its order even after a reorder
 * is reported. Drag tests build their own data transfer and pointer height, and a drag must start
 * on one row before another can take the drop. The clipboard is replaced for each test and put
 * back afterwards.
 */
const task = (id: string, text = `задача ${id}`, mode: QueuedTask['mode'] = 'agent', model = ''): QueuedTask => ({ id, text, mode, model });
const QUEUE = [task('a'), task('b'), task('c')];

let clipboard: TestClipboard;
// A new clipboard for each test, so recorded writes and the refuse flag do not carry over to the
// next one.
beforeEach(() => (clipboard = freshClipboard()));
afterEach(() => {
  cleanup();
  clipboard.restore();
});

/**
 * Overrides come last and win over the defaults. The props are returned with the render result so
 * that a test can read the spies it did not create itself.
 */
function draw(overrides: Partial<AgentQueueProps> = {}) {
  const props: AgentQueueProps = {
    queue: QUEUE,
    files: [],
    keepQueuing: false,
    running: false,
    currentMode: 'agent',
    currentModel: 'gpt-5',
    onKeepQueuing: vi.fn(),
    onReorder: vi.fn(),
    onEdit: vi.fn(),
    onRemove: vi.fn(),
    onSendNow: vi.fn(),
    onSendAll: vi.fn(),
    ...overrides,
  };
  return { ...render(<AgentQueue {...props} />), props };
}

/**
 * The `!` only quiets the type checker: for an id that is not drawn this is null, and the test
 * fails at its first use.
 */
const row = (id: string) => document.querySelector(`[data-queue-id="${id}"]`)!;
/**
 * The caller's data object is shared, not copied: what dragStart writes into it is there for the
 * transfers built for dragOver and drop. The types are read once at creation, so a key written
 * later appears only in the next transfer.
 */
const transfer = (data: Record<string, string>) => ({
  types: Object.keys(data),
  getData: (type: string) => data[type] ?? '',
  setData: (type: string, value: string) => {
    data[type] = value;
  },
  dropEffect: 'none',
  effectAllowed: 'all',
});
/** A row 20 px high at the top of the page, so the pointer's height picks the half. */
const at = (element: Element) => {
  // Sets a fixed box on the element, with its middle at 10: a pointer at 5 is in the upper half
  // and one at 15 in the lower. The box stays on the element, so the drop after a dragOver uses it
  // too.
  element.getBoundingClientRect = () => ({ top: 0, bottom: 20, height: 20, left: 0, right: 100, width: 100, x: 0, y: 0, toJSON: () => ({}) });
  return element;
};

/** A drag event at a height on the page (the test DOM's drag events take no pointer position). */
function dragAt(type: 'dragOver' | 'drop', element: Element, data: Record<string, string>, clientY: number): void {
  const event = createEvent[type](element, { dataTransfer: transfer(data) });
  // Defined on the finished event, because a clientY given at creation would not arrive.
  Object.defineProperty(event, 'clientY', { value: clientY });
  fireEvent(element, event);
}

describe('AgentQueue', () => {
  it('draws nothing for an empty queue', () => {
    const { container } = draw({ queue: [] });
    expect(container.childElementCount).toBe(0);
  });

  it('shows the count, the switch, second lines only for other modes and models, and the files', () => {
    // Task a has blank first lines, so its preview is the first line with text, trimmed. Its empty
    // model adds no second line, and task c matches the current mode and model, so only b gets
    // details.
    const { props } = draw({
      queue: [task('a', '\n\n  первая\nвторая'), task('b', 'x', 'plan', 'grok-4'), task('c', 'y', 'agent', 'gpt-5')],
      files: ['src/a.ts', 'b.md'],
      keepQueuing: true,
    });
    screen.getByText('3 задачи в очереди');
    expect([...document.querySelectorAll('.queue-preview')].map((node) => node.textContent)).toEqual(['первая', 'x', 'y']);
    expect([...document.querySelectorAll('.queue-details')].map((node) => node.textContent)).toEqual(['План · grok-4']);
    fireEvent.click(screen.getByText('В очередь'));
    // The switch is drawn as on, so a click asks for the opposite value, false.
    expect(props.onKeepQueuing).toHaveBeenCalledWith(false);
    // The file list starts closed, so its rows exist only after this click.
    fireEvent.click(screen.getByText('2 файла'));
    expect([...document.querySelectorAll('.queue-file')].map((node) => node.textContent)).toEqual(['src/a.ts', 'b.md']);
    fireEvent.click(screen.getByText('Отправить'));
    expect(props.onSendAll).toHaveBeenCalled();
  });

  it('hides "Отправить" while running and relabels the send buttons', () => {
    const { props } = draw({ running: true });
    expect(screen.queryByText('Отправить')).toBeNull();
    const send = screen.getAllByRole('button', { name: 'Прервать текущий ход и отправить эту' });
    expect(send).toHaveLength(3);
    // The first button belongs to the first task, so the id reported must be "a".
    fireEvent.click(send[0]!);
    expect(props.onSendNow).toHaveBeenCalledWith('a');
  });

  it.each([
    ['the lower half of the last row', 'a', 'c', 15, ['b', 'c', 'a']],
    ['the upper half of the first row', 'c', 'a', 5, ['c', 'a', 'b']],
    ['itself', 'b', 'b', 15, null],
  ])('drops a row on %s', (_name, moved, target, clientY, order) => {
    // Traced for the first case: a is dragged over c at 15, the lower half, so it lands after c
    // and the order a, b, c becomes b, c, a. A row dropped on itself must not report an order at
    // all.
    const { props } = draw();
    const data: Record<string, string> = {};
    fireEvent.dragStart(row(moved), { dataTransfer: transfer(data) });
    expect(data[QUEUE_DRAG_TYPE]).toBe(moved);
    dragAt('dragOver', at(row(target)), data, clientY);
    // The mark follows the pointer even when a row is over itself; only the drop is without effect
    // there.
    expect(row(target).getAttribute('data-drop')).toBe(clientY < 10 ? 'before' : 'after');
    dragAt('drop', row(target), data, clientY);
    const calls = (props.onReorder as ReturnType<typeof vi.fn>).mock.calls;
    // Compares the whole list of calls, so a second report of the same drop would fail as well.
    expect(calls.map(([list]) => (list as QueuedTask[]).map((entry) => entry.id))).toEqual(order ? [order] : []);
    expect(row(target).hasAttribute('data-drop')).toBe(false);
  });

  it('ignores a drag that is not one of its rows, such as a file', () => {
    const { props } = draw();
    // fireEvent returns false once a handler has prevented the default. True here means the row
    // did not offer itself as a drop target for the file.
    const over = fireEvent.dragOver(row('a'), { dataTransfer: transfer({ Files: '' }) });
    expect(over).toBe(true);
    fireEvent.drop(row('a'), { dataTransfer: transfer({ Files: '' }) });
    expect(props.onReorder).not.toHaveBeenCalled();
  });

  it.each([
    ['Enter saves the trimmed text', '  новый текст  ', 'Enter', ['edit', 'b', 'новый текст']],
    ['whitespace removes the task', '   ', 'Enter', ['remove', 'b']],
    ['Escape keeps the task as it was', 'другое', 'Escape', null],
  ])('edits a row: %s', (_name, text, key, outcome) => {
    const { props } = draw();
    fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[1]!);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('задача b');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key });
    // Leaving the field follows the key on purpose: Enter must not be reported a second time, and
    // Escape must not turn into a save.
    fireEvent.blur(field);
    const edits = (props.onEdit as ReturnType<typeof vi.fn>).mock.calls.map((args) => ['edit', ...args]);
    const removals = (props.onRemove as ReturnType<typeof vi.fn>).mock.calls.map((args) => ['remove', ...args]);
    // Edits and removals are checked as one list, so whitespace has to give a removal and no edit
    // beside it.
    expect([...edits, ...removals]).toEqual(outcome ? [outcome] : []);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('moves a task to the front and copies its text from the menu, which Escape and a press outside close', async () => {
    const { props } = draw();
    // Looks the button up again at each use, since the row may have been redrawn. Index 2 is the
    // row of task c.
    const more = () => screen.getAllByRole('button', { name: 'Ещё' })[2]!;
    fireEvent.click(more());
    fireEvent.click(screen.getByText('В начало очереди'));
    expect((props.onReorder as ReturnType<typeof vi.fn>).mock.calls[0]![0].map((entry: QueuedTask) => entry.id)).toEqual(['c', 'a', 'b']);
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(more());
    fireEvent.click(screen.getByText('Копировать текст'));
    // The copy finishes asynchronously, so the write has to be waited for.
    await waitFor(() => expect(clipboard.writes).toEqual(['задача c']));
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Скопировано']);

    fireEvent.click(more());
    // The key goes to the window, not to the menu, so closing must not depend on where the focus
    // is.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(more());
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    // Although a reorder was reported, the queue prop is unchanged: a is still first and keeps the
    // pin, and c has none.
    expect(row('c').hasAttribute('data-pinned')).toBe(false);
    expect(row('a').hasAttribute('data-pinned')).toBe(true);
  });

  it('reports a refused copy', async () => {
    clipboard.refuse = true;
    draw();
    fireEvent.click(screen.getAllByRole('button', { name: 'Ещё' })[0]!);
    fireEvent.click(screen.getByText('Копировать текст'));
    // Waits for the toast itself, as the refusal arrives only after the click has returned.
    await waitFor(() => expect(getToastsSnapshot().map((item) => [item.kind, item.message])).toEqual([['error', 'Не удалось скопировать']]));
  });

  it('starts no drag from a press on the row buttons', () => {
    draw();
    const data: Record<string, string> = {};
    // The press comes before the drag and is what marks it as begun on the buttons. The drag event
    // itself is fired on the row, so the row has to remember the press.
    fireEvent.pointerDown(row('a').querySelector('.queue-actions')!);
    const started = fireEvent.dragStart(row('a'), { dataTransfer: transfer(data) });
    // False means the drag's default was prevented, and undefined means no task id was written for
    // a drop to read.
    expect([started, data[QUEUE_DRAG_TYPE]]).toEqual([false, undefined]);
  });
});
