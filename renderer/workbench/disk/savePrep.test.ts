/*
 * Checks the text preparation that runs before a write, from the line end helpers up to
 * applySavePrep, which joins formatting and trimming. The functions are pure, so the cases are
 * mostly tables of input and exact output. Trimming and formatting are switched separately through
 * the options, which lets a case see one without the other.
 */
import { describe, expect, it } from 'vitest';
import { reindentJson } from './jsonReindent';
import { detectEol, partLines, tidyText, toCrlf, toLf } from './lineEnds';
import { applySavePrep } from './savePrep';

describe('line ends', () => {
  // Only line feeds are counted, so a lone carriage return or an empty text falls through to LF.
  it.each([
    ['', 'LF'],
    ['a\nb', 'LF'],
    ['a\r\nb\r\n', 'CRLF'],
    ['a\r\nb\n', 'MIXED'],
    ['a\rb', 'LF'],
  ])('detectEol(%j) is %s', (text, eol) => expect(detectEol(text)).toBe(eol));

  it('converts both ways, leaving lone carriage returns', () => {
    expect(toLf('a\r\nb\rc\n')).toBe('a\nb\rc\n');
    expect(toCrlf('a\r\nb\n')).toBe('a\r\nb\r\n');
  });

  // "a\nb\n" splits into three pieces: a count of 5 keeps the empty last one, a count of 2 drops
  // it.
  it.each([
    ['a\nb\n', 5, ['a', 'b', '']],
    ['a\nb\n', 2, ['a', 'b']],
    ['a', 1, ['a']],
  ])('partLines(%j, %d)', (text, count, lines) => expect(partLines(text, count)).toEqual(lines));
});

describe('tidying and save preparation', () => {
  const trim = { trim: true, format: false, tabSize: 2 };

  it.each([
    ['CRLF with blanks and no final line end', 'one  \r\ntwo', 'one\r\ntwo\r\n'],
    ['mixed ends get a final LF', 'a \r\nb\nc', 'a\r\nb\nc\n'],
    ['tabs before a carriage return', 'a\t\r\n', 'a\r\n'],
    ['empty stays empty', '', ''],
    ['blank-only tidies to empty', '   ', ''],
  ])('%s', (_name, text, result) => expect(tidyText(text)).toBe(result));

  // Two or more spaces after text survive in Markdown; a single space, or a tab on an otherwise
  // blank line, does not.
  it.each([
    ['notes.md', 'line one  \nline two   \n\t\n', 'line one  \nline two   \n\n'],
    ['notes.MDX', 'x  \n', 'x  \n'],
    ['notes.txt', 'x  \n', 'x\n'],
    ['notes.md', 'x \n', 'x\n'],
  ])('keeps Markdown hard breaks in %s', (path, text, result) => expect(applySavePrep(path, text, trim)).toBe(result));

  it('leaves the cursor line as typed when asked to', () => {
    expect(applySavePrep('a.ts', 'a  \nb  \nc', { ...trim, keepLine: 1 })).toBe('a\nb  \nc\n');
  });

  it('formats JSON changing white space only: digits, spellings and repeated keys stay', () => {
    // The long integer exceeds what a JavaScript number holds exactly, so parsing and printing it
    // would change its digits.
    const text = '{"big":12345678901234567890,"f":1.50,"e":1E3,"s":"\\u00e9\\/","k":1,"k":2,"a":[],"o":{},"n":[null,true]}';
    const pretty = applySavePrep('x.JSON', text, { trim: true, format: true, tabSize: 2 });
    expect(pretty).toBe(
      '{\n  "big": 12345678901234567890,\n  "f": 1.50,\n  "e": 1E3,\n  "s": "\\u00e9\\/",\n  "k": 1,\n  "k": 2,\n  "a": [],\n  "o": {},\n  "n": [\n    null,\n    true\n  ]\n}\n',
    );
    expect(pretty.replace(/\s/g, '')).toBe(text);
    expect(reindentJson('{"a": "b c"}', 4)).toBe('{\n    "a": "b c"\n}\n');
  });

  it('leaves a text that does not parse, and XML while no formatter accepts it', () => {
    expect(applySavePrep('x.json', '{"a":', { trim: false, format: true, tabSize: 2 })).toBe('{"a":');
    expect(applySavePrep('x.xml', '<a><b/></a>', { trim: false, format: true, tabSize: 2 })).toBe('<a><b/></a>');
    expect(applySavePrep('x.xml', '<a/>', { trim: false, format: true, tabSize: 2, formatXml: () => '<a />' })).toBe('<a />');
  });
});
