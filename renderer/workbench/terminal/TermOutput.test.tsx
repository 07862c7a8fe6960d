// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { splitBlocks } from './TermOutput';
import { appendText, tailText, termText } from './termStream';

describe('output blocks', () => {
  it('keep their keys and texts when output is added and the head is cut', () => {
    const lines = Array.from({ length: 40 }, (_, index) => `line ${index}`).join('\n');
    const before = splitBlocks(termText(lines), 8);
    const after = splitBlocks(tailText(appendText(termText(lines), '\nmore'), lines.length - 30), 8);
    // The first block lost lines to the cut, and the last two are compared separately below.
    const unchanged = after.slice(1, -2);
    expect(unchanged.length).toBeGreaterThan(2);
    for (const block of unchanged) expect(before.find((old) => old.key === block.key)?.text).toBe(block.text);
    expect(after.slice(-2).map((block) => block.text)).toEqual([before.at(-1)!.text, 'more']);
    expect(after.map((block) => block.text).join('\n')).toBe(tailText(appendText(termText(lines), '\nmore'), lines.length - 30).text);
  });
});
