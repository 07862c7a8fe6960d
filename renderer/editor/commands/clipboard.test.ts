// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import { copyEmptyLine, cutEmptyLine, cutSelectionOrLine, pasteAtCursor, type TextClipboard } from './clipboard';

/**
 * Runs the clipboard commands against an in-memory clipboard passed as their second argument, so
 * the system one is not used. The tests check the stored text, the document and the dispatches,
 * including clipboards that throw or reject.
 */
function memoryClipboard(initial = ''): TextClipboard & { text: string } {
  const board = {
    text: initial,
    writeText: async (t: string) => {
      // An async body runs synchronously up to its first await, so the text is stored before the
      // command returns and tests can read it without waiting.
      board.text = t;
    },
    readText: async () => board.text,
  };
  return board;
}

describe('clipboard commands', () => {
  it.each([
    ['a▮\nb', 'a\n'],
    ['a\nb▮', 'b'],
  ])('copy with nothing selected in %j', (doc, copied) => {
    const board = memoryClipboard();
    const run = runOn(doc, (v) => copyEmptyLine(v, board));
    expect([run.result, run.dispatched, board.text]).toEqual([true, 0, copied]);
  });

  it('copy with a selection falls through', () => {
    expect(runOn('⟨a⟩', (v) => copyEmptyLine(v, memoryClipboard())).result).toBe(false);
  });

  it('cut on the last line leaves an empty last line', () => {
    const board = memoryClipboard();
    const run = runOn('a\nb\nc▮', (v) => cutEmptyLine(v, board));
    // Only the last line's own text goes; the break before it stays, hence the empty third line.
    expect([run.after, board.text, run.events]).toEqual(['a\nb\n▮', 'c', ['delete.cut']]);
  });

  it('cuts the selection and survives a clipboard that throws', () => {
    const broken: TextClipboard = {
      writeText: () => {
        // Thrown before any promise exists, so a rejection handler alone would not catch it and
        // the cut would never be dispatched.
        throw new Error('denied');
      },
      readText: () => Promise.reject(new Error('denied')),
    };
    expect(runOn('x⟨ab⟩y', (v) => cutSelectionOrLine(v, broken)).after).toBe('x▮y');
  });

  it('pastes over the selection of the moment the text arrives', async () => {
    const run = runOn('ab▮c', (v) => v);
    const pending = pasteAtCursor(run.view, memoryClipboard('XY'));
    // The paste is still awaiting its read here. It takes the range afterwards, so "XY" replaces
    // "a" and the cursor lands at 0 + 2.
    run.view.dispatch({ selection: { anchor: 0, head: 1 } });
    await pending;
    expect(run.view.state.doc.toString()).toBe('XYbc');
    expect(run.view.state.selection.main.head).toBe(2);
  });

  it('an empty or failed read leaves the document alone', async () => {
    const run = runOn('a▮', (v) => v);
    await pasteAtCursor(run.view, memoryClipboard(''));
    await pasteAtCursor(run.view, { writeText: async () => undefined, readText: () => Promise.reject(new Error('x')) });
    expect(run.view.state.doc.toString()).toBe('a');
  });
});
