/*
 * Checks the values computed for the selected file from plain maps, with no rendered workbench.
 * The input helper builds the state of one file, a.ts, whose saved text is 'saved', so a test has
 * to give just the draft. The outline, title and picture fingerprint checks call their functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { mediaFingerprint } from './media';
import { currentSymbol, cursorHex, selectedFileValues, windowTitle } from './derived';

const input = (text: string | undefined, cursor = { line: 1, col: 1 }) => ({
  selected: 'a.ts',
  drafts: new Map(text === undefined ? [] : [['a.ts', text]]),
  saved: new Map([['a.ts', 'saved']]),
  meta: new Map(),
  isImage: false,
  shownByDiff: false,
  cursor,
});

describe('values of the selected file', () => {
  it('counts an empty file as one line of zero bytes with LF ends', () => {
    // An empty draft is a loaded file and differs from 'saved', so it is dirty; an undefined draft
    // means not loaded, hence no file and zero lines.
    expect(selectedFileValues(input(''))).toMatchObject({ hasFile: true, lineCount: 1, fileBytes: 0, fileEol: 'LF', dirty: true, dirtyCount: 1 });
    expect(selectedFileValues(input(undefined))).toMatchObject({ hasFile: false, lineCount: 0, dirty: false, cursorHex: '' });
  });

  // Columns count UTF-16 units from 1: in 'x😀y' column 2 is index 1, the start of a surrogate pair
  // read as one code point, 1F600. Column 4 of 'abc' is past the end.
  it.each([
    ['abc', 1, 4, ''],
    ['aé', 1, 2, '00E9'],
    ['x😀y', 1, 2, '1F600'],
    ['a\r\nb', 1, 2, ''],
    ['a\nbc', 2, 2, '0063'],
  ])('cursorHex of %j at %d:%d is %j', (text, line, col, hex) => expect(cursorHex(text, line, col)).toBe(hex));

  it('counts UTF-8 bytes of every plane', () => {
    expect(selectedFileValues(input('aé😀')).fileBytes).toBe(new TextEncoder().encode('aé😀').length);
  });

  it('picks the outline entry at or above the cursor, the first when above all', () => {
    const entries = [{ level: 1, line: 5, text: 'a' }, { level: 1, line: 9, text: 'b' }];
    expect(currentSymbol(entries, 2)?.text).toBe('a');
    expect(currentSymbol(entries, 12)?.text).toBe('b');
    expect(currentSymbol([], 3)).toBeNull();
  });

  it.each([
    ['index.ts', true, '/home/u/shop', '● index.ts — shop — Orvane'],
    [null, false, '/home/u/shop', 'Агент — shop — Orvane'],
    [null, false, null, 'Агент — Orvane'],
    ['src/a.ts', false, 'C:\\work\\api', 'a.ts — api — Orvane'],
  ])('window title of %j (dirty %s) in %j', (selected, dirty, root, title) => expect(windowTitle(selected, dirty, root)).toBe(title));

  it('fingerprints a picture over its whole text', () => {
    // Both pictures agree in size, type and first 100 characters, so a fingerprint of the head
    // alone would take them for one.
    const head = 'A'.repeat(100);
    const read = (base64: string) => ({ size: 75, mime: 'image/png', tooLarge: false, base64 });
    expect(mediaFingerprint(read(`${head}B`))).not.toBe(mediaFingerprint(read(`${head}C`)));
    expect(mediaFingerprint(read(`${head}B`))).toBe(mediaFingerprint(read(`${head}B`)));
  });
});
