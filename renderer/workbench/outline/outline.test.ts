/*
 * Feeds short texts to the Markdown and code readers and compares the entries they return. The
 * tables for headings and script lines compare only the names, while levels and line numbers are
 * checked in cases of their own. The limit of 80 entries is tested for both readers. The last
 * group checks that outlineOf chooses the reader by path.
 */
import { describe, expect, it } from 'vitest';
import { codeSymbols, mdHeadings, outlineOf } from './outline';

const texts = (entries: readonly { text: string }[]): string[] => entries.map((entry) => entry.text);

describe('mdHeadings', () => {
  it.each([
    ['fenced heading-like lines count for nothing', '# A\n```js\n# not\n```\n## B', ['A', 'B']],
    ['a fence never closed hides the rest', '# A\n```\n# B\n# C', ['A']],
    ['an indented or tilde fence switches nothing', '  ```\n# A\n~~~\n# B', ['A', 'B']],
    ['seven hashes, no blank, leading blanks', '####### seven\n#word\n  # indented\n# ', []],
    ['closing hashes come off', '### Install ###\n# Issue#\n## Title ##  ', ['Install', 'Issue', 'Title']],
    ['a hash and two blanks is an empty heading', '#  ', ['']],
    ['a carriage return stays out of the text', '# Win\r\n## Two\r\n', ['Win', 'Two']],
  ])('%s', (_name, text, expected) => {
    // A heading needs a blank and at least one more character after its hashes. "# " therefore
    // fails, while in "#  " the second blank serves as the text and is trimmed to an empty string.
    expect(texts(mdHeadings(text))).toEqual(expected);
  });

  it('gives levels and lines from 1', () => {
    expect(mdHeadings('intro\n### Install ###\n\n# Top')).toEqual([
      { level: 3, text: 'Install', line: 2 },
      { level: 1, text: 'Top', line: 4 },
    ]);
  });

  it('stops at the 80th of 200 headings', () => {
    const headings = mdHeadings(Array.from({ length: 200 }, (_, index) => `# H${index + 1}`).join('\n'));
    expect(headings).toHaveLength(80);
    expect(headings.at(-1)).toEqual({ level: 1, text: 'H80', line: 80 });
  });
});

describe('codeSymbols', () => {
  it.each([
    ['export default async function main(', ['main']],
    ['export abstract class Store', ['Store']],
    ['export type Props = {', ['Props']],
    ['const handler = async (e) =>', ['handler']],
    ['const total = (a + b)', ['total']],
    ['  let legacy = function () {}', ['legacy']],
    ['enum Mode { A }', ['Mode']],
    ['const f = x => x', []],
    ['function* gen() {}', []],
    ['render() {', []],
    ['const f = functional()', []],
    ['function\nname() {}', []],
    ['// function commented() {}', []],
    [' * class Inside doc', []],
  ])('script line %j', (line, expected) => {
    // The variable form looks only at what follows "=": an opening parenthesis or the whole word
    // "function". So "(a + b)" gives an entry, while "x => x" and "functional()" do not. A name on
    // the next line is not found, because the pattern's blanks exclude the line feed.
    expect(texts(codeSymbols(line, 'src/a.tsx'))).toEqual(expected);
  });

  it.each([
    ['class Model:', 1, 'class Model'],
    ['    def save(self):', 2, 'def save'],
    ['\tdef tabbed(self):', 2, 'def tabbed'],
    [`${' '.repeat(16)}def deep():`, 4, 'def deep'],
    [`${' '.repeat(40)}async def deeper():`, 4, 'def deeper'],
  ])('python line %j', (line, level, text) => {
    expect(codeSymbols(`x = 1\n${line}`, 'pkg/mod.py')).toEqual([{ level, text, line: 2 }]);
  });

  it('knows only the script family and Python, by the last extension in any case', () => {
    expect(texts(codeSymbols('function a() {}', 'A.MJS'))).toEqual(['a']);
    expect(codeSymbols('fn main() {}\nfunction a() {}', 'src/main.rs')).toEqual([]);
    // Without a dot the whole name is taken as the extension, and "makefile" is not a known one.
    expect(codeSymbols('function a() {}', 'Makefile')).toEqual([]);
    expect(codeSymbols(Array.from({ length: 90 }, (_, index) => `function f${index}() {}`).join('\n'), 'a.js')).toHaveLength(80);
  });
});

describe('outlineOf', () => {
  it('picks the builder by the path and gives nothing without a file or text', () => {
    expect(texts(outlineOf('README.MDX', '# Doc\nfunction a() {}'))).toEqual(['Doc']);
    // The same text as above gives the function instead of the heading, so the path alone makes
    // the choice.
    expect(texts(outlineOf('a.ts', '# Doc\nfunction a() {}'))).toEqual(['a']);
    expect(outlineOf(null, '# Doc')).toEqual([]);
    expect(outlineOf('logo.png', undefined)).toEqual([]);
  });
});
