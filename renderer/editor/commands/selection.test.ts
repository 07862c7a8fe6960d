// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import { runExpandToQuotes, runSelectAllOccurrences, runSelectLineRange } from './selection';

/**
 * The columns are the test name, the command, the text before, the text after and the return
 * value, in the order that `it.each` spreads them into the callback.
 */
type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];
const seven = '1\n2\n3\n4\n5\n6\n7';

const rows: Row[] = [
  ['line range beyond the end', (v) => runSelectLineRange(v, 10, 5), `▮${seven}`, '1\n2\n3\n4\n5\n6\n⟨7⟩', true],
  ['line range from 0', (v) => runSelectLineRange(v, 0, 3), `▮${seven}`, '⟨1\n2\n3⟩\n4\n5\n6\n7', true],
  ['all occurrences of the word', runSelectAllOccurrences, 'ab▮ x ab', '⟨ab⟩ x ⟨ab⟩', true],
  ['all occurrences without a word', runSelectAllOccurrences, '▮ ', '▮ ', false],
  ['expand to the inner quotes', runExpandToQuotes, `"a 'b▮' c"`, `"a ⟨'b'⟩ c"`, true],
  ['expand to the outer quotes next', runExpandToQuotes, `"a ⟨'b'⟩ c"`, `⟨"a 'b' c"⟩`, true],
  ['expand past the outermost', runExpandToQuotes, `⟨"a 'b' c"⟩`, `⟨"a 'b' c"⟩`, false],
  ['expand skips escaped quotes', runExpandToQuotes, '"a \\"b▮\\" c"', '⟨"a \\"b\\" c"⟩', true],
];

describe('selection commands', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    // Comparing both as one pair makes a failure show text and result together.
    expect([run.after, run.result]).toEqual([after, result]);
  });
});
