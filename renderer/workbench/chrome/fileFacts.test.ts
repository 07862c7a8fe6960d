/*
 * Checks the words the status bar uses for a file: the blame hint, the rows of the properties menu
 * and the indentation cycle. The functions take plain facts and return text or rows, so nothing is
 * drawn or mocked. Menu cases start from one set of facts for a TypeScript file and change just
 * the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { blameTooltip, fileMenuRows, indentLabel, nextIndent, type FileMenuFacts } from './fileFacts';

const base: FileMenuFacts = { path: 'src/a.ts', fileBytes: 10240, fileEol: 'LF', fileIndent: null, editorTabSize: 2, editorFontSize: 13, jsonPath: '', cursorHex: '' };
/**
 * Reduces each row to its label and value; keys and closing are checked separately on the full
 * rows.
 */
const rows = (over: Partial<FileMenuFacts>) => fileMenuRows({ ...base, ...over }).map((row) => [row.label, row.value]);

describe('the blame chip', () => {
  it('hints the commit of a committed line and the history for a line not yet committed', () => {
    expect(blameTooltip({ line: 3, hash: 'abc123def456', author: 'Ann Lee', date: '2026-01-02', summary: '' })).toBe(
      'Ann Lee · abc123def456\nбез сообщения\nКлик — коммит, Shift+клик — история файла',
    );
    // The hint has three lines, and index 1 is the commit's summary.
    expect(blameTooltip({ line: 3, hash: 'abc123def456', author: 'Ann', date: '', summary: 'Fix it' }).split('\n')[1]).toBe('Fix it');
    expect(blameTooltip({ line: 3, hash: '', author: '', date: '', summary: '' })).toBe('Строка ещё не в коммите. Shift+клик — история файла');
  });
});

describe('the file properties menu', () => {
  it('lists the rows with their values for a plain file', () => {
    // toEqual fixes the order as well as the values. 10240 / 1024 gives 10 КБ, and the null file
    // indent falls back to the editor's tab size of 2.
    expect(rows({})).toEqual([
      ['Копировать путь', 'a.ts'],
      ['Показать в Проводнике', ''],
      ['История файла…', ''],
      ['Язык', 'TypeScript'],
      ['Размер', '10 КБ'],
      ['Конец строк', 'LF'],
      ['Отступ', '2 пробела'],
      ['Шрифт', '13px'],
    ]);
  });

  // Each case gives its changed facts, then the label and value to find. 1000 bytes is about 0.98
  // of 1024 and still reads 1.0 КБ.
  it.each<[string, Partial<FileMenuFacts>, string, string]>([
    ['a JSON file formats', { path: 'data.json' }, 'Форматировать', 'JSON'],
    ['an XML file formats', { path: 'a.xml' }, 'Форматировать', 'XML'],
    ['mixed line ends', { fileEol: 'MIXED' }, 'Конец строк', 'смешанные'],
    ['CRLF', { fileEol: 'CRLF' }, 'Конец строк', 'CRLF'],
    ['a tab-indented file', { fileIndent: { tabSize: 4, useTabs: true } }, 'Отступ', 'Табы'],
    ['a file detected with 4 spaces', { fileIndent: { tabSize: 4, useTabs: false } }, 'Отступ', '4 пробела'],
    ['1000 bytes', { fileBytes: 1000 }, 'Размер', '1.0 КБ'],
    ['1 MiB', { fileBytes: 1048576 }, 'Размер', '1.0 МБ'],
    ['the cursor in JSON', { path: 'a.json', jsonPath: '$.a[2]' }, 'JSON-путь', '$.a[2]'],
    ['the cursor before é', { cursorHex: '00E9' }, 'Символ', 'U+00E9'],
  ])('%s', (_name, over, label, value) => {
    expect(rows(over)).toContainEqual([label, value]);
  });

  it('leaves out the JSON path and the character while there are none, and keeps itself open only while cycling indent or font', () => {
    // The base facts hold empty strings for both the JSON path and the character, which is what
    // leaves those rows out.
    const shown = fileMenuRows(base);
    expect(shown.map((row) => row.label)).not.toContain('JSON-путь');
    expect(shown.map((row) => row.label)).not.toContain('Символ');
    expect(shown.filter((row) => !row.closes).map((row) => row.key)).toEqual(['indent', 'font']);
  });

  it('cycles the indentation from 4 spaces to tabs, 2 spaces and 4 spaces again', () => {
    const seen: string[] = [];
    let indent = nextIndent({ tabSize: 4, useTabs: false }, 2);
    // Each label is recorded before the next step. The third is 4 spaces, the starting point, so
    // the cycle closes.
    for (let step = 0; step < 3; step += 1) {
      seen.push(indentLabel(indent, 2));
      indent = nextIndent(indent, 2);
    }
    expect(seen).toEqual(['Табы', '2 пробела', '4 пробела']);
    // Null with a tab size of 2 counts as 2 spaces, so the next step is 4 spaces. A width outside
    // the cycle, such as 8, goes to tabs.
    expect(nextIndent(null, 2)).toEqual({ tabSize: 4, useTabs: false });
    expect(nextIndent({ tabSize: 8, useTabs: false }, 2)).toEqual({ tabSize: 4, useTabs: true });
  });
});
