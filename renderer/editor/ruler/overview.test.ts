/*
 * Checks the numbers behind the ruler strip: which lines get a tick and of what kind, which line a
 * press leads to, and where the band lies. computeOverview can work from the text alone or be told
 * the line count and task lines, and both ways must agree. The taskLines field is carried through
 * edits and compared with one created afresh from the edited document.
 */
import { EditorState, type ChangeSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { bandPlace, computeOverview, lineAtShare } from './overview';
import { taskLines } from './taskLines';

/**
 * Joins n lines without a trailing break; the callback gets 1-based numbers, like those in the
 * marks.
 */
const lines = (n: number, at: (i: number) => string = () => 'x'): string => Array.from({ length: n }, (_, i) => at(i + 1)).join('\n');

describe('overview ruler', () => {
  // Both limits are inclusive, 8 and 5000. Outside them the marks are empty, but n still reports
  // the real count.
  it.each([
    [7, false],
    [8, true],
    [5000, true],
    [5001, false],
  ])('a file of %i lines is shown: %s', (n, shown) => {
    const text = lines(n, (i) => (i === 2 ? '// TODO' : 'x'));
    const o = computeOverview(text);
    expect([o.n, o.marks.length > 0]).toEqual([n, shown]);
    // Told the count of lines, it gives the same overview.
    expect(computeOverview(text, undefined, undefined, n)).toEqual(o);
    // Far above the upper limit, too, the given count must lead to the same result as counting.
    expect(computeOverview(lines(n + 90_000), undefined, undefined, n + 90_000)).toEqual(computeOverview(lines(n + 90_000)));
  });

  it('counts a trailing line break as one more line', () => {
    expect(computeOverview('a\nb\n').n).toBe(3);
  });

  it('gives each line the first kind that applies', () => {
    const text = lines(10, (i) => (i <= 3 ? 'TODO here' : i === 5 ? 'todo, TODOS, _FIXME' : i === 6 ? 'a HACK' : 'x'));
    const o = computeOverview(text, new Set([1, 2, 4]), new Set([1]));
    // Told the lines and their task lines, it reads nothing of the text.
    expect(computeOverview('', new Set([1, 2, 4, 11]), new Set([1]), 10, [1, 2, 3, 6])).toEqual(o);
    expect(o.marks).toEqual([
      { line: 1, kind: 'agent' },
      { line: 2, kind: 'unsaved' },
      { line: 3, kind: 'marker' },
      { line: 4, kind: 'unsaved' },
      { line: 6, kind: 'marker' },
    ]);
  });

  it('stops at 400 ticks from the top', () => {
    const o = computeOverview(lines(1000, () => 'XXX'));
    expect([o.marks.length, o.marks[399]?.line]).toEqual([400, 400]);
    expect(computeOverview('', undefined, undefined, 1000, Array.from({ length: 1000 }, (_, i) => i + 1))).toEqual(o);
  });

  // Every fifth line is a task, and the line number in the text lets the edits find their place
  // with indexOf.
  const doc = lines(40, (i) => (i % 5 === 0 ? `${i} TODO` : `${i} x`));
  it.each<[string, (d: string) => ChangeSpec[]]>([
    ['a key typed on a task line', () => [{ from: 3, insert: 'y' }]],
    ['a task word typed', (d) => [{ from: d.indexOf('7 x') + 3, insert: ' FIXME' }]],
    ['a task word taken away', (d) => [{ from: d.indexOf('10 TODO') + 3, to: d.indexOf('10 TODO') + 7 }]],
    ['lines put in above tasks', () => [{ from: 0, insert: 'HACK\nnew\n' }]],
    ['lines taken out across tasks', (d) => [{ from: d.indexOf('4 x'), to: d.indexOf('16 x') }]],
    ['two changes on one line and one further down', (d) => [{ from: d.indexOf('9 x'), insert: 'XXX ' }, { from: d.indexOf('9 x') + 2, insert: ' TODO' }, { from: d.indexOf('30 TODO'), insert: 'a\nb\n' }]],
    ['the file cut below the ruler’s least size', (d) => [{ from: d.indexOf('3 x'), to: d.length }]],
  ])('keeps the task lines through %s as a fresh read gives them', (_, change) => {
    const before = EditorState.create({ doc, extensions: taskLines });
    const after = before.update({ changes: change(doc) }).state;
    // Equality with a fresh field is the rule for any update shortcut in taskLines: whatever it
    // reuses, the result may not differ from a full read.
    expect(after.field(taskLines)).toEqual(EditorState.create({ doc: after.doc, extensions: taskLines }).field(taskLines));
  });

  it('maps presses at the top and bottom to the first and last lines, and keeps the band visible', () => {
    expect([lineAtShare(0, 50, 50), lineAtShare(1, 50, 50), lineAtShare(0.5, 50, 50), lineAtShare(1, 50, 40)]).toEqual([1, 50, 26, 40]);
    // 20 of 5000 lines would be a share of 0.004, too thin to see, so the height is raised to
    // 0.015.
    expect(bandPlace(1, 20, 5000).height).toBe(0.015);
    expect(bandPlace(11, 20, 100)).toEqual({ top: 0.1, height: 0.1 });
  });
});
