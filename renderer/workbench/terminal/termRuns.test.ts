/*
 * Checks how file references are found in output, how roots and sessions become keys, and that a
 * run request is carried out once. The request ids and the record of those taken live in the
 * module, so they outlast a single test.
 */
import { describe, expect, it } from 'vitest';
import { bufKey, findFileRefs, memRoot, nextRunRequestId, takeRunRequest } from './termRuns';

describe('file references', () => {
  it.each([
    ['error at src/app.c:10:5', [{ text: 'src/app.c:10:5', path: 'src/app.c', line: 10 }]],
    ['in ..\\lib\\x.h', [{ text: '..\\lib\\x.h', path: '../lib/x.h', line: null }]],
    ['  File lib\\report.py:12:5, then', [{ text: 'lib\\report.py:12:5', path: 'lib/report.py', line: 12 }]],
    ['see main.c', []],
    ['a/b.ts:1 and c/d.js:2', [{ text: 'a/b.ts:1', path: 'a/b.ts', line: 1 }, { text: 'c/d.js:2', path: 'c/d.js', line: 2 }]],
  ])('%s', (line, refs) => {
    // The offsets are left out of the comparison. A name without a folder part, such as "main.c",
    // is no reference, and a column stays in the text only.
    expect(findFileRefs(line).map(({ text, path, line: at }) => ({ text, path, line: at }))).toEqual(refs);
  });
});

describe('keys and requests', () => {
  it('keys no project apart from every folder, and drive paths by case', () => {
    expect(memRoot(null)).toBe('\u0000none');
    expect(memRoot('')).toBe('\u0000none');
    expect(bufKey('C:\\Work', '1')).toBe(bufKey('c:\\work\\', '1'));
    expect(bufKey(null, '1')).not.toBe(bufKey('/none', '1'));
  });

  it('gives every request its own id and carries each out once', () => {
    const first = nextRunRequestId();
    const second = nextRunRequestId();
    // The ids are compared with each other, not with fixed numbers, because the counter is shared
    // by the whole module.
    expect(second).not.toBe(first);
    expect(takeRunRequest(first)).toBe(true);
    expect(takeRunRequest(first)).toBe(false);
    expect(takeRunRequest(second)).toBe(true);
  });
});
