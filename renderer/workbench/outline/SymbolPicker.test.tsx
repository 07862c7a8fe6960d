// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterOutline, rowIndent, SymbolPicker } from './SymbolPicker';

// Unmounts the picker, so the role queries of the next test see only their own rows.
afterEach(cleanup);

/**
 * Line numbers differ from row positions, so picking by index instead of by line would fail the
 * tests.
 */
const OUTLINE = [
  { level: 1, text: 'Setup', line: 1 },
  { level: 2, text: 'Install', line: 4 },
  { level: 6, text: 'Usage', line: 9 },
];

/**
 * Text and line number sit in adjacent spans, so they read as one string such as "Setup1".
 */
const rows = () => screen.queryAllByRole('option').map((row) => [row.textContent, row.getAttribute('aria-selected')]);

/**
 * Both callbacks write to one log, which makes their order testable. They do not unmount the
 * picker, so a test can go on after a close.
 */
function open(items = OUTLINE) {
  const calls: string[] = [];
  const onClose = vi.fn(() => calls.push('close'));
  const onPick = vi.fn((line: number) => calls.push(`pick ${line}`));
  render(<SymbolPicker items={items} onPick={onPick} onClose={onClose} />);
  const input = screen.getByPlaceholderText('Символ в файле…');
  return { calls, onClose, input, key: (key: string) => fireEvent.keyDown(input, { key }) };
}

describe('SymbolPicker', () => {
  it('filters by characters in order, keeping the outline order, and indents by level', () => {
    expect(filterOutline(OUTLINE, ' ins ').map((entry) => entry.text)).toEqual(['Install']);
    // "Usage" matches because an "e" follows its "s" further on; "Install" has no "e".
    expect(filterOutline(OUTLINE, 'se').map((entry) => entry.text)).toEqual(['Setup', 'Usage']);
    // Level 6 gives 16 + 5 * 12 = 76.
    expect([1, 2, 6].map(rowIndent)).toEqual([16, 28, 76]);
  });

  it('walks rows without wrapping, Home and End, and Enter closes before it picks', () => {
    const { calls, key, input } = open();
    expect(document.activeElement).toBe(input);
    key('ArrowUp');
    expect(rows()[0]).toEqual(['Setup1', 'true']);
    key('End');
    key('ArrowDown');
    expect(rows()[2]).toEqual(['Usage9', 'true']);
    key('Home');
    key('ArrowDown');
    key('Enter');
    expect(calls).toEqual(['close', 'pick 4']);
  });

  it('a new query makes the first row active; no hit and no outline say so; Escape and the backdrop close', () => {
    const { input, key, onClose, calls } = open();
    key('End');
    // The last row was active before. Clamping alone would leave "Usage" active in the shorter
    // list; the reset to 0 makes it "Install".
    fireEvent.change(input, { target: { value: 'a' } });
    expect(rows()).toEqual([
      ['Install4', 'true'],
      ['Usage9', 'false'],
    ]);
    fireEvent.change(input, { target: { value: 'zz' } });
    expect(screen.getByText('Символы не найдены')).toBeTruthy();
    // With no rows there is no entry to pick, so Enter neither closes nor picks.
    key('Enter');
    expect(calls).toEqual([]);
    key('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    // A press inside the dialog must not count as one on the backdrop: the total below is 2, not
    // 3.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    fireEvent.mouseDown(document.querySelector('.picker-backdrop.overlay-in')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    // The first picker is still mounted, and open() would find two inputs with the same
    // placeholder.
    cleanup();
    open([]);
    expect(screen.getByText('В этом файле нет заголовков или символов')).toBeTruthy();
  });

  it('the pointer moving over a row makes it active and a click picks it', () => {
    const { calls } = open();
    const usage = screen.getAllByRole('option')[2]!;
    fireEvent.mouseMove(usage);
    expect(rows()[2]).toEqual(['Usage9', 'true']);
    fireEvent.click(usage);
    expect(calls).toEqual(['close', 'pick 9']);
  });
});
