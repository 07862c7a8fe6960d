// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getToastsSnapshot } from '../ui/toasts';
import { DiffView } from './DiffView';
import { diffHunks, diffRows, toUnified } from './diffRows';
import { freshClipboard, type TestClipboard } from './testClipboard';

const lineDiffs = vi.hoisted(() => ({ count: 0 }));
vi.mock('diff', async (importOriginal) => {
  const original = await importOriginal<typeof import('diff')>();
  return {
    ...original,
    diffLines: (...args: Parameters<typeof original.diffLines>) => {
      lineDiffs.count += 1;
      return original.diffLines(...args);
    },
  };
});

const lines = (n: number, word = 'line') => Array.from({ length: n }, (_, index) => `${word} ${index + 1}\n`).join('');
const rowTypes = (container: HTMLElement) => [...container.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));

let clipboard: TestClipboard;
beforeEach(() => (clipboard = freshClipboard()));
afterEach(() => {
  cleanup();
  clipboard.restore();
});

describe('diff rows', () => {
  it('numbers old and new lines, and gives two equal texts only context', () => {
    expect(diffRows('a\nb\nc\n', 'a\nB\nc\nd')).toEqual([
      { type: 'ctx', text: 'a', oldNo: 1, newNo: 1 },
      { type: 'del', text: 'b', oldNo: 2 },
      { type: 'add', text: 'B', newNo: 2 },
      { type: 'ctx', text: 'c', oldNo: 3, newNo: 3 },
      { type: 'add', text: 'd', newNo: 4 },
    ]);
    expect(diffRows('x\ny\n', 'x\ny\n').every((row) => row.type === 'ctx')).toBe(true);
    expect(toUnified('x\n', 'x\n')).toEqual({ body: ' x', clipped: false, changed: false });
    expect(toUnified(undefined, null)).toEqual({ body: '', clipped: false, changed: false });
  });

  it('clips the plain form of a 20,000-character difference at 12,000 characters', () => {
    const unified = toUnified('', 'x'.repeat(99) + '\n'.repeat(1) + lines(2000, 'y'.repeat(5)));
    expect(unified.clipped).toBe(true);
    expect(unified.changed).toBe(true);
    expect(unified.body).toHaveLength(12_002);
    expect(unified.body.endsWith('\n…')).toBe(true);
    expect(unified.body.startsWith(`+${'x'.repeat(99)}\n+yyyyy 1`)).toBe(true);
  });
});

describe('DiffView', () => {
  it('shows zero counts and no hunk count for equal texts', () => {
    const { container } = render(<DiffView oldContent={'a\nb\n'} newContent={'a\nb\n'} hunkAction="stage" onHunk={() => undefined} />);
    expect(container.querySelector('.diff-head')?.textContent).toBe('+0\u22120Копировать');
    expect(rowTypes(container)).toEqual(['ctx', 'ctx']);
  });

  it('draws 600 of 650 rows with a note, and copies all 650', async () => {
    const { container } = render(<DiffView oldContent="" newContent={lines(650)} />);
    expect(rowTypes(container)).toHaveLength(600);
    screen.getByText('…диф обрезан (50 строк скрыто)');
    fireEvent.click(screen.getByTitle('Копировать unified diff'));
    await waitFor(() => expect(clipboard.writes).toHaveLength(1));
    expect(clipboard.writes[0]!.split('\n')).toHaveLength(650);
    expect(clipboard.writes[0]!.startsWith('+line 1\n+line 2')).toBe(true);
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Дифф скопирован']);
  });

  it('reports a refused copy', async () => {
    clipboard.refuse = true;
    render(<DiffView oldContent="a" newContent="b" />);
    fireEvent.click(screen.getByText('Копировать'));
    await waitFor(() => expect(getToastsSnapshot().map((item) => [item.kind, item.message])).toEqual([['error', 'Не удалось скопировать']]));
  });

  it('puts each hunk bar above its first change, one of them a deletion, and stages that hunk', () => {
    const before = lines(30);
    const after = before.replace('line 3\n', '').replace('line 20\n', 'line 20\nnew\n');
    const onHunk = vi.fn();
    const { container } = render(<DiffView oldContent={before} newContent={after} hunkAction="stage" onHunk={onHunk} />);
    screen.getByText('2 куска');
    const bars = [...container.querySelectorAll('.diff-hunk-bar')];
    expect(bars).toHaveLength(2);
    expect(bars.map((bar) => bar.nextElementSibling?.textContent)).toEqual(['3\u2212line 3', '20+new']);
    fireEvent.click(screen.getAllByText('В индекс')[1]!);
    expect(onHunk).toHaveBeenCalledWith(diffHunks(before, after)[1]);
  });

  it.each([
    [1, 'кусок'],
    [5, 'кусков'],
  ])('counts %s hunk(s) with the right form', (count, form) => {
    const before = lines(100);
    let after = before;
    for (let index = 0; index < count; index += 1) after = after.replace(`line ${index * 20 + 1}\n`, `edited ${index}\n`);
    render(<DiffView oldContent={before} newContent={after} hunkAction="unstage" onHunk={() => undefined} />);
    screen.getByText(`${count} ${form}`);
    expect(screen.getAllByTitle('Убрать кусок из индекса')).toHaveLength(count);
  });

  it('disables every hunk button with the reason as title and beside it', () => {
    const onHunk = vi.fn();
    render(<DiffView oldContent={lines(30)} newContent={lines(30).replace('line 1\n', 'x\n').replace('line 25\n', 'y\n')} hunkAction="stage" hunkDisabledReason="Сначала сохраните файл" onHunk={onHunk} />);
    const buttons = screen.getAllByTitle('Сначала сохраните файл');
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(screen.getAllByText('Сначала сохраните файл')).toHaveLength(2);
    fireEvent.click(buttons[0]!);
    expect(onHunk).not.toHaveBeenCalled();
  });

  it('diffs a pair of texts once however often it is drawn', () => {
    const before = lines(50);
    const after = lines(50).replace('line 7\n', 'seven\n');
    const { rerender } = render(<DiffView oldContent={before} newContent={after} caption="a" />);
    const counted = lineDiffs.count;
    rerender(<DiffView oldContent={before} newContent={after} caption="b" />);
    rerender(<DiffView oldContent={before} newContent={after} caption="c" />);
    expect(lineDiffs.count).toBe(counted);
    rerender(<DiffView oldContent={before} newContent={before} caption="c" />);
    expect(lineDiffs.count).toBe(counted + 1);
  });

  it('draws no hunk bars without a hunk action', () => {
    const { container } = render(<DiffView oldContent="a\n" newContent="b\n" onHunk={() => undefined} />);
    expect(container.querySelector('.diff-hunk-bar')).toBeNull();
  });
});
