// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import { runFindNextTodo, runFindPrevTodo, runToggleTodoFixme } from './todo';
import { isConflictMarkerLine, runJumpConflict } from './conflict';

type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];

/**
 * A `▮` marks a cursor and `⟨…⟩` a selection. In the row where the next marker wraps, the cursor
 * stands at offset 10 and the markers start at 0 and 5, so none lies ahead and the first is
 * selected. The conflict jumps place a cursor at the start of the line instead of selecting the
 * marker.
 */
const rows: Row[] = [
  ['cycle markers', runToggleTodoFixme, '// TODO a XXX▮', '// FIXME a TODO▮', true],
  ['only whole capital markers', runToggleTodoFixme, 'todo TODOs▮', 'todo TODOs▮', false],
  ['a letter of any script is part of the word', runToggleTodoFixme, 'яTODO λXXX▮', 'яTODO λXXX▮', false],
  ['punctuation of any script ends a marker', runToggleTodoFixme, '«TODO»▮', '«FIXME»▮', true],
  ['next marker wraps around', runFindNextTodo, 'TODO\nHACK\n▮x', '⟨TODO⟩\nHACK\nx', true],
  ['previous marker wraps around', runFindPrevTodo, '▮x\nTODO\nHACK', 'x\nTODO\n⟨HACK⟩', true],
  ['no marker', runFindNextTodo, 'x▮', 'x▮', false],
  ['next conflict marker', (v) => runJumpConflict(v, 1), 'a▮\n<<<<<<< ours\nb\n=======\nc', 'a\n▮<<<<<<< ours\nb\n=======\nc', true],
  ['previous conflict marker wraps', (v) => runJumpConflict(v, -1), '▮a\n=======\nb', 'a\n▮=======\nb', true],
  ['the only marker is the current line', (v) => runJumpConflict(v, 1), '>>>>>>> t▮', '▮>>>>>>> t', true],
  ['no conflict marker', (v) => runJumpConflict(v, 1), 'a▮', 'a▮', false],
];

describe('markers', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    // Text, selection and return value are checked together, so a jump that returns true but lands
    // elsewhere still fails.
    expect([run.after, run.result]).toEqual([after, result]);
  });

  it('counts a Markdown underline of "=" as a conflict marker', () => {
    // The second line fails because of its leading space: a conflict marker has to start in the
    // first column.
    expect([isConflictMarkerLine('=========='), isConflictMarkerLine(' <<<<<<<')]).toEqual([true, false]);
  });
});
