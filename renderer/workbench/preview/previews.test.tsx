// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatXml } from './formatXml';
import { MediaPreview } from './MediaPreview';
import { parseCsv } from './parseCsv';
import { CsvPreview, jsonPreviewText } from './TextPreviews';
import { zoomByWheel, zoomIn, zoomLabel, zoomOut } from './zoom';

// The screen queries search the whole document body, so a view left over from an earlier test
// could be matched as well.
afterEach(cleanup);

describe('parseCsv', () => {
  // A final line feed ends the last row without opening another, while an empty line in the middle
  // stays as a row with one empty cell. Quotes may also open in mid-cell: ab"c"d reads as abcd.
  it.each([
    ['', ',', []],
    ['\n', ',', [['']]],
    ['a,b\n1,2\n', ',', [['a', 'b'], ['1', '2']]],
    ['a\tb\r\n1\t2\r\n', '\t', [['a', 'b'], ['1', '2']]],
    ['"x, y\nz ""q"""\n', ',', [['x, y\nz "q"']]],
    ['a\n\nb', ',', [['a'], [''], ['b']]],
    ['ab"c"d,e', ',', [['abcd', 'e']]],
  ])('%j split at %j', (text, separator, rows) => {
    expect(parseCsv(text, separator)).toEqual(rows);
  });

  it('stops at 200 rows and 30 cells', () => {
    const wide = Array.from({ length: 40 }, (_, index) => `c${index}`).join(',');
    // The input has 501 lines, one of 40 cells and 500 of one. Reading stops as soon as the 200th
    // row is stored, and the wide row is cut to 30 cells.
    const rows = parseCsv(`${wide}\n${'x\n'.repeat(500)}`, ',');
    expect(rows).toHaveLength(200);
    expect(rows[0]).toHaveLength(30);
  });
});

describe('CsvPreview', () => {
  it('splits .TSV at tabs, pads short rows to the header, notes the cut', () => {
    // This makes 302 rows. The parser keeps 200, of which one is the header, leaving the 199 body
    // rows expected below.
    const text = `a\tb\tc\n1\n${'x\ty\tz\tw\n'.repeat(300)}`;
    const { container } = render(<CsvPreview src={text} path="data/T.TSV" />);
    expect(container.querySelectorAll('th')).toHaveLength(3);
    const first = container.querySelector('tbody tr');
    expect(Array.from(first?.querySelectorAll('td') ?? []).map((cell) => cell.textContent)).toEqual(['1', '', '']);
    expect(container.querySelectorAll('tbody tr')).toHaveLength(199);
    expect(container.querySelectorAll('tbody tr:last-child td')).toHaveLength(3);
    // getByText throws when nothing matches, so the call is itself the assertion.
    screen.getByText('показаны первые 200 строк');
  });

  it('shows an empty buffer as an empty table', () => {
    render(<CsvPreview src="" path="a.csv" />);
    screen.getByText('Пустая таблица');
  });
});

describe('formatXml', () => {
  // Text holding a line feed moves to lines of its own. Line feeds and tabs in attribute values
  // must come back as references, because a parser reads raw ones as blanks. The declaration is
  // kept with the white space after it, hence the blank line in the last case.
  it.each([
    ['<a><b/></a>', '<a>\n  <b/>\n</a>\n'],
    ['<a>  </a>', '<a/>\n'],
    ['<a>one\ntwo</a>', '<a>\none\ntwo\n</a>\n'],
    ['<a x="&quot;q&quot;">&amp; &lt;</a>', '<a x="&quot;q&quot;">&amp; &lt;</a>\n'],
    ['<a x="1&#10;2&#9;3"/>', '<a x="1&#10;2&#9;3"/>\n'],
    ['<?xml version="1.0"?>\n\n<r><c k="v">t</c></r>', '<?xml version="1.0"?>\n\n<r>\n  <c k="v">t</c>\n</r>\n'],
  ])('%j', (source, formatted) => {
    expect(formatXml(source, 2, 'rewrite')).toEqual({ ok: true, text: formatted });
  });

  // The first four are refused by the markup search before parsing; in the third, the declaration
  // is cut off first, so the style instruction is what matches. The last two pass that search and
  // are refused on the parsed tree, for xml:space and for text beside an element.
  it.each([
    '<a><!-- note --><b/></a>',
    '<a><![CDATA[x < y]]></a>',
    '<?xml version="1.0"?><?style href="a"?><a/>',
    '<!DOCTYPE a><a/>',
    '<a xml:space="preserve"> <b/> </a>',
    '<p>Hello <b>world</b>!</p>',
  ])('a rewrite refuses what it would lose: %j', (source) => {
    expect(formatXml(source, 2, 'rewrite')).toEqual({ ok: false, message: 'форматирование потеряло бы комментарии, CDATA или значимые пробелы', lossy: true });
  });

  it('the view still shows the elements of mixed content', () => {
    // Only elements are indented, here by one level of four; the text piece is written flush left.
    expect(formatXml('<p>Hello <b>world</b></p>', 4)).toEqual({ ok: true, text: '<p>\nHello\n    <b>world</b>\n</p>\n' });
  });

  it('reports a parse failure cut to 160 characters', () => {
    const result = formatXml('<a><b></a>', 2);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      // lossy tells the two failures apart: false for text that does not parse, true for a refused
      // rewrite.
      expect(result.lossy).toBe(false);
      expect(result.message.length).toBeGreaterThan(0);
      expect(result.message.length).toBeLessThanOrEqual(160);
    }
  });
});

describe('JSON preview', () => {
  // Parsing and stringifying again would round the long number, turn 1.0 into 1, drop the first
  // "a" and decode the escape. These cases hold only while the source's own tokens are
  // re-indented.
  it.each([
    ['{"n":12345678901234567890,"f":1.0}', '{\n  "n": 12345678901234567890,\n  "f": 1.0\n}'],
    ['{"a":1,"a":2,"b":[],"c":{}}', '{\n  "a": 1,\n  "a": 2,\n  "b": [],\n  "c": {}\n}'],
    ['["\\u00e9"]', '[\n  "\\u00e9"\n]'],
  ])('%j keeps its own spelling', (source, shown) => {
    expect(jsonPreviewText(source, 2)).toEqual({ ok: true, text: shown });
  });

  it('names a parse failure', () => {
    const result = jsonPreviewText('{', 2);
    expect(result.ok).toBe(false);
    // The final dot demands at least one character of reason after the prefix.
    if (!result.ok) expect(result.message).toMatch(/^Невалидный JSON: ./);
  });
});

describe('zoom', () => {
  it('steps through the listed factors and stays within its limits', () => {
    const up: string[] = [];
    // Each step starts from the factor the previous one returned, not from its label. The repeated
    // 800% at the end shows the upper limit holding.
    for (let factor = 1, step = 0; step < 11; step += 1) up.push(zoomLabel((factor = zoomIn(factor))));
    expect(up).toEqual(['125%', '156%', '195%', '244%', '305%', '381%', '476%', '595%', '744%', '800%', '800%']);
    const down: string[] = [];
    for (let factor = 1, step = 0; step < 8; step += 1) down.push(zoomLabel((factor = zoomOut(factor))));
    expect(down).toEqual(['80%', '64%', '51%', '41%', '33%', '26%', '25%', '25%']);
    // A negative deltaY enlarges and a positive one shrinks; at the limit of 8 a further step
    // changes nothing.
    expect(zoomByWheel(1, -1)).toBe(1.1);
    expect(zoomByWheel(1, 1)).toBe(0.91);
    expect(zoomByWheel(8, -1)).toBe(8);
  });

  it('Ctrl+wheel zooms, a plain wheel does not, a new image starts at 100 %', () => {
    const { container, rerender } = render(<MediaPreview info={{ src: 'data:image/png;base64,AA==', tooLarge: false }} name="a.png" />);
    const area = container.querySelector('[data-media-area]');
    if (!area) throw new Error('no image area');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in both halves of the test.
    const plain = new WheelEvent('wheel', { deltaY: -1, cancelable: true });
    act(() => void area.dispatchEvent(plain));
    expect(plain.defaultPrevented).toBe(false);
    const zoom = new WheelEvent('wheel', { deltaY: -1, ctrlKey: true, cancelable: true });
    // The test DOM's wheel event carries no modifier keys of its own.
    Object.defineProperty(zoom, 'ctrlKey', { value: true });
    act(() => void area.dispatchEvent(zoom));
    expect(zoom.defaultPrevented).toBe(true);
    screen.getByText('110%');
    fireEvent.click(screen.getByLabelText('Увеличить'));
    // The button goes on from the wheel's factor: 1.1 × 1.25 = 1.375, shown as 138%.
    screen.getByText('138%');
    // rerender keeps the component and its state, so the return to 100% comes from the effect on
    // the changed src.
    rerender(<MediaPreview info={{ src: 'data:image/png;base64,AQ==', tooLarge: false }} name="b.png" />);
    screen.getByText('100%');
    // With a null src as well, the size message appears only because tooLarge is checked first.
    rerender(<MediaPreview info={{ src: null, tooLarge: true }} name="b.png" />);
    screen.getByText('Файл слишком большой для превью (больше 12 МБ).');
  });
});
