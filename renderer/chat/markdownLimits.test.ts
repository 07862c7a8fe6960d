/*
 * Checks where a Markdown text is cut and the rest shown plain, and how long or growing texts are
 * split into pieces for drawing. Many fixtures are computed from the exported limits, one text at
 * a limit and one just past it, so they follow a limit that is changed. The first group reads the
 * prefix, the rest and the reason cutMarkdown gives. The other two check that joining the pieces
 * restores the text, and that pieces already finished stay the same while the text grows. The
 * second property is tested by splitting many prefixes of one text and comparing them with the
 * split of the whole.
 */
import { describe, expect, it } from 'vitest';
import {
  cutMarkdown,
  MAX_FILLED_CELLS,
  MAX_MARK_SQUARES,
  MAX_NESTING,
  MAX_PARAGRAPH_MARKS,
  MAX_TABLE_COLUMNS,
  MAX_TICK_SEARCH,
  PLAIN_TEXT_CHARS,
} from './markdownLimits';
import { CHUNK_CHARS, CHUNK_MAX_CHARS, plainChunks } from './plainChunks';
import { openFence, STREAM_BLOCK_CHARS, streamBlocks, streamParts } from './streamBlocks';

/**
 * The letter and space keep the underscores apart, since a run of one character counts as a single
 * mark. So marks(600) measures as exactly 600.
 */
const marks = (count: number): string => 'a_ '.repeat(count).trimEnd();
/**
 * Each level is indented two columns, which is where the text of the item above starts. Its marker
 * therefore falls inside that item and closes nothing, and line n measures as n levels deep.
 */
const nested = (levels: number): string => Array.from({ length: levels }, (_, level) => `${'  '.repeat(level)}- пункт ${level + 1}`).join('\n');

describe('cutMarkdown', () => {
  it('hands an ordinary answer to the parser whole', () => {
    const text = '# Заголовок\n\n> цитата с **жирным** и `кодом`\n\n- пункт\n  - вложенный [ссылка](https://example.com)\n\n```js\nconst a = [1, 2];\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n';
    expect(cutMarkdown(text)).toEqual({ markdown: text, plain: '', reason: null });
  });

  it('shows a text over the size plain, unparsed', () => {
    // The piece is 6 characters long and repeat drops the fraction: 200,000 / 6 + 1 gives 33,334
    // repeats, or 200,004 characters, four over the limit.
    const text = 'слово '.repeat(PLAIN_TEXT_CHARS / 6 + 1);
    expect(cutMarkdown(text)).toEqual({ markdown: '', plain: text, reason: 'size' });
    // Exactly 200,000 characters still pass, as the size check is a strict comparison.
    expect(cutMarkdown(text.slice(0, PLAIN_TEXT_CHARS)).reason).toBeNull();
  });

  it.each([
    ['quote markers', (depth: number) => `${'>'.repeat(depth)} текст`],
    ['quote markers alone, as a line that reads as blank', (depth: number) => '>'.repeat(depth)],
    ['list markers on one line', (depth: number) => `${'- '.repeat(depth)}текст`],
    ['ordered list markers alone', (depth: number) => '1. '.repeat(depth)],
    ['quotes and lists mixed', (depth: number) => `${'> - '.repeat(depth / 2)}текст`],
  ])('cuts at a line nesting deeper than the limit: %s', (_name, line) => {
    expect(cutMarkdown(`начало\n\n${line(MAX_NESTING)}`).reason).toBeNull();
    // Two levels over rather than one, because the mixed case adds a quote and a list with each
    // repeat and needs an even depth: 34 / 2 gives 17 of each.
    const deep = line(MAX_NESTING + 2);
    // The cut falls at the start of the deep line, so the blank line before it stays in the
    // Markdown part.
    expect(cutMarkdown(`начало\n\n${deep}`)).toEqual({ markdown: 'начало\n\n', plain: deep, reason: 'nesting' });
  });

  it('counts list items nested by indentation across lines, and keeps the lines before the deep one', () => {
    expect(cutMarkdown(nested(MAX_NESTING)).reason).toBeNull();
    const text = nested(MAX_NESTING + 10);
    const cut = cutMarkdown(text);
    expect(cut.reason).toBe('nesting');
    // Level 33 is the first line refused. The 32 lines before it stay Markdown together with the
    // newline that ends the last of them.
    expect(cut.markdown).toBe(`${nested(MAX_NESTING)}\n`);
    expect(cut.markdown + cut.plain).toBe(text);
  });

  it('ends the nesting of lists at a marker less indented', () => {
    // Forty lists of 20 levels would add up to 800 if items stayed open. The marker at column 0
    // that begins each list pops every item whose text starts further right, so the depth never
    // passes 20.
    const lists = Array.from({ length: 40 }, () => nested(20)).join('\n\n');
    expect(cutMarkdown(lists).reason).toBeNull();
  });

  it('cuts at the start of a paragraph with too many inline marks', () => {
    const ok = marks(MAX_PARAGRAPH_MARKS);
    expect(cutMarkdown(`первый\n\n${ok}`).reason).toBeNull();
    // The lines hold 300 and 301 marks, each well under 600, but no blank line parts them, so they
    // make one paragraph of 601. The cut goes back to the paragraph's start, not to the line that
    // passed the limit.
    const over = `${marks(MAX_PARAGRAPH_MARKS / 2)}\n${marks(MAX_PARAGRAPH_MARKS / 2 + 1)}`;
    expect(cutMarkdown(`первый\n\n${over}\n\nпосле`)).toEqual({ markdown: 'первый\n\n', plain: `${over}\n\nпосле`, reason: 'marks' });
  });

  it.each([
    ['emphasis runs', '*a_ '],
    ['brackets', 'a]'],
    ['link openers and closers', '[ (]('],
    ['bare links', 'https://e.x '],
    ['www links', 'www.e.x '],
    ['mail addresses', 'a@e.x '],
    ['entities', '&amp; '],
    ['angle brackets', '<a '],
    ['code ticks', '`a '],
  ])('counts %s as marks', (_name, piece) => {
    // Every piece holds at least one mark, so 601 repeats pass the limit even for the cheapest.
    // Links and addresses weigh three marks each and pass it much sooner.
    expect(cutMarkdown(piece.repeat(MAX_PARAGRAPH_MARKS + 1)).reason).toBe('marks');
  });

  it('counts a run of one mark once', () => {
    // A hundred thousand characters, yet two marks: only the first character of each run differs
    // from the one before it.
    expect(cutMarkdown(`${'*'.repeat(50_000)} ${'_'.repeat(50_000)}`).reason).toBeNull();
  });

  it('sums the squares of the paragraphs’ marks over the text, and lets as many paragraphs of a few marks as the size holds', () => {
    const perParagraph = MAX_PARAGRAPH_MARKS - 1;
    // 599 squared is 358,801, so 11 paragraphs sum to 3,946,811 and fit under 4,000,000. A twelfth
    // brings 4,305,612 and is cut, though its own 599 marks are within the paragraph limit.
    const fits = Math.floor(MAX_MARK_SQUARES / perParagraph ** 2);
    const paragraphs = (count: number): string => Array.from({ length: count }, () => marks(perParagraph)).join('\n\n');
    expect(cutMarkdown(paragraphs(fits)).reason).toBeNull();
    const over = cutMarkdown(paragraphs(fits + 1));
    expect(over.reason).toBe('marks');
    expect(over.markdown).toBe(`${paragraphs(fits)}\n\n`);
    // A list of links as long as the size allows: each link its own small paragraph.
    const links = Array.from({ length: 3000 }, (_, index) => `- [Участник ${index}](https://example.com/u/${index}) — *автор*`).join('\n');
    expect(links.length).toBeGreaterThan(150_000);
    // Each item is a paragraph of 7 marks: two brackets, three for the link start and two emphasis
    // runs. 3,000 items add 3,000 × 49 = 147,000 squares, far below the limit, whereas one shared
    // paragraph of 21,000 marks would be cut at once.
    expect(cutMarkdown(links).reason).toBeNull();
    expect(cutMarkdown(Array.from({ length: 2000 }, () => marks(10)).join('\n\n')).reason).toBeNull();
  });

  it('bounds the search of backtick runs that nothing closes', () => {
    // Runs of 1 to 300 backticks, no two of the same length. They make only 300 marks, so neither
    // the paragraph limit nor the squares stop them. The search estimate does: 300 lengths ×
    // 45,450 characters is over 13 million.
    const runs = Array.from({ length: 300 }, (_, index) => `e${'`'.repeat(index + 1)}`).join('');
    expect(300 * runs.length).toBeGreaterThan(MAX_TICK_SEARCH);
    expect(cutMarkdown(runs).reason).toBe('marks');
    // All runs here have length 1, so a paragraph adds its length just once however many code
    // spans it holds: about 40 × 241 characters in total.
    expect(cutMarkdown(Array.from({ length: 40 }, () => 'вызов `run()` и `stop()`'.repeat(10)).join('\n\n')).reason).toBeNull();
  });

  describe('tables', () => {
    const row = (cells: number, cell = ' x '): string => `|${`${cell}|`.repeat(cells)}`;
    const table = (columns: number, rows: string[]): string => `${row(columns, ' h ')}\n|${'---|'.repeat(columns)}\n${rows.join('\n')}`;
    // Six cells with 16 marks in all. Measured row by row, 2,000 rows add 512,000 squares; taken
    // as one paragraph, the table would pass 600 marks within 40 rows.
    const linkRow = (index: number): string => `| ${index} | [имя ${index}][u${index}] | **да** | \`код_${index}\` | [сайт](https://example.com/${index}) | _x_ |`;

    it.each([
      ['5,000 rows of 6 columns', table(6, Array.from({ length: 5000 }, () => row(6)))],
      ['2,000 rows with links, emphasis and code in their cells', table(6, Array.from({ length: 2000 }, (_, index) => linkRow(index)))],
      ['rows as wide as the limit', table(MAX_TABLE_COLUMNS, Array.from({ length: 40 }, () => row(MAX_TABLE_COLUMNS)))],
      ['a table in a list item and in a quote', `- пункт\n\n  ${table(3, [row(3)]).replace(/\n/g, '\n  ')}\n\n> ${table(3, Array.from({ length: 1500 }, (_, index) => linkRow(index))).replace(/\n/g, '\n> ')}`],
    ])('hands a long honest table to the parser whole: %s', (_name, text) => {
      expect(cutMarkdown(`# Таблица\n\n${text}\n\n## После таблицы\n`).reason).toBeNull();
    });

    it.each([
      ['a header wider than the limit', table(MAX_TABLE_COLUMNS + 1, [row(MAX_TABLE_COLUMNS + 1)])],
      ['a row wider than the limit', table(4, [row(4), row(MAX_TABLE_COLUMNS + 1)])],
      ['rows that leave too many cells for the parser to fill', table(MAX_TABLE_COLUMNS, Array.from({ length: Math.ceil(MAX_FILLED_CELLS / (MAX_TABLE_COLUMNS - 1)) + 1 }, () => '|'))],
    ])('cuts at the start of a table past the limits, and keeps the text before it: %s', (_name, text) => {
      // The cut goes back to the header even when a later row breaks the limit, so no half table
      // is parsed. In the filling case a lone pipe is one cell, so each row adds 63 empty ones,
      // and the 318th row brings 20,034.
      expect(cutMarkdown(`Текст до.\n\n${text}\n\nТекст после.`)).toEqual({ markdown: 'Текст до.\n\n', plain: `${text}\n\nТекст после.`, reason: 'table' });
    });

    it.each([
      ['a delimiter row of another width', `${row(2)}\n|---|---|---|`],
      ['a delimiter cell that is not one', `${row(2)}\n|-:-|---|`],
      ['a header indented as code', `    ${row(2)}\n|---|---|`],
      ['a header that is a list item', `- ${row(2)}\n|---|---|`],
      ['a table ended by a heading', `${row(2)}\n|---|---|\n# заголовок`],
    ])('counts the marks of the lines after what is no table as one paragraph: %s', (_name, before) => {
      // Each line has 60 marks. As table rows they would be measured singly and pass; as one
      // paragraph the eleventh line brings 660 and is cut.
      const lines = Array.from({ length: 20 }, () => marks(MAX_PARAGRAPH_MARKS / 10)).join('\n');
      expect(cutMarkdown(`${before}\n${lines}`).reason).toBe('marks');
    });
  });

  describe('code fences', () => {
    it('counts nothing inside a fence, and goes on after it closes', () => {
      const code = `\`\`\`python\n${'snake_case_name = other_name[index]\n'.repeat(2000)}\`\`\``;
      expect(cutMarkdown(`${code}\n\nтекст`).reason).toBeNull();
      expect(cutMarkdown(`${code}\n\n${marks(MAX_PARAGRAPH_MARKS + 1)}`).reason).toBe('marks');
      // Backticks neither close a tilde fence nor open another inside it, so the 5,000 marks stay
      // uncounted until a run of at least four tildes.
      expect(cutMarkdown(`~~~~\n\`\`\`\n${marks(5000)}\n~~~~`).reason).toBeNull();
    });

    it('never counts nesting inside a fence', () => {
      // Inside a fence, a line's prefix is read with no list markers and with at most as many
      // quote markers as surround the fence, here none.
      expect(cutMarkdown(`\`\`\`\n${'>'.repeat(5000)}\n${nested(100)}\n\`\`\``).reason).toBeNull();
    });

    it.each([
      ['indented four spaces (code, not a fence)', '    ```\n'],
      ['a backtick fence whose info holds a backtick', '``` a`b\n'],
      ['a fence inside raw HTML', '<div>\n```\n\n'],
      ['a fence in a quote, ended by a line without the marker', '> ```\n> x\n'],
      ['a fence in a quote, ended by a blank line', '> ```\n> x\n\n> '],
      ['a fence in a list item, ended by a line indented less', '- ```\n  x\n'],
      ['a fence indented in a list item, ended by a line indented less', '- a\n\n  ```\n  x\n'],
      ['a fence the closing line of which is indented', '```\nx\n        ```\n'],
    ])('measures what follows %s', (_name, before) => {
      // If the pass still believed itself inside a fence, these 601 marks would be skipped and the
      // reason would be null. Closing a fence too early only measures more text, which is why even
      // a closing run indented eight spaces ends it.
      expect(cutMarkdown(`${before}${marks(MAX_PARAGRAPH_MARKS + 1)}`).reason).toBe('marks');
    });
  });
});

describe('plainChunks', () => {
  const lines = Array.from({ length: 3000 }, (_, index) => `строка ${index} текста`).join('\n');
  const oneLine = 'слово '.repeat(20_000);
  // The emoji takes two code units, and its first half is the last unit within CHUNK_MAX_CHARS. A
  // cut at exactly that length would split the character.
  const noSpace = `${'я'.repeat(CHUNK_MAX_CHARS - 1)}😀${'я'.repeat(CHUNK_MAX_CHARS)}`;

  it.each([
    ['lines', lines],
    ['one long line', oneLine],
    ['a line without spaces', noSpace],
    ['a short text', 'коротко'],
    ['nothing', ''],
  ])('gives the text back in pieces of bounded length: %s', (_name, text) => {
    const chunks = plainChunks(text);
    expect(chunks.join('')).toBe(text);
    // The extra unit leaves room for the second half of a character that straddles the limit.
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(CHUNK_MAX_CHARS + 1);
    for (const chunk of chunks.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(CHUNK_CHARS);
  });

  it('cuts a line at a space, and never between the halves of a character', () => {
    expect(plainChunks(oneLine)[0]!.endsWith(' ')).toBe(true);
    for (const chunk of plainChunks(noSpace)) expect(chunk).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });

  it('keeps the finished pieces of a growing text', () => {
    for (const text of [lines, oneLine, noSpace]) {
      const whole = plainChunks(text);
      for (let length = 1; length < text.length; length += 997) {
        const part = plainChunks(text.slice(0, length));
        // Only the last piece of a prefix may still change. Every piece before it must already
        // equal the one the whole text gives.
        expect(part.slice(0, -1)).toEqual(whole.slice(0, part.length - 1));
      }
    }
  });
});

describe('streamBlocks', () => {
  it.each([
    ['a fence starts and ends a block of its own', 'Вот:\n```js\nx\n```\nпосле', ['Вот:', '```js\nx\n```', 'после']],
    ['a fence inside another is its text', '~~~\n```\n\nx\n~~~\n\nконец', ['~~~\n```\n\nx\n~~~', 'конец']],
    ['a closing line still being written keeps the fence open', '```\nx\n```', ['```\nx\n```']],
    ['a longer closing run closes', '```\nx\n`````\nпосле', ['```\nx\n`````', 'после']],
  ])('%s', (_name, text, blocks) => {
    expect(streamBlocks(text)).toEqual(blocks);
  });

  it('cuts a long block without blank lines at a line’s end', () => {
    const line = 'слово '.repeat(20);
    const text = Array.from({ length: 400 }, () => line).join('\n');
    const blocks = streamBlocks(text);
    expect(blocks.join('\n')).toBe(text);
    expect(blocks.length).toBeGreaterThan(3);
    // A block ends at a line's end, so it may run past the target size, but by no more than about
    // one line.
    for (const block of blocks) expect(block.length).toBeLessThan(STREAM_BLOCK_CHARS + line.length + 1);
  });

  it('keeps the finished blocks of a growing answer', () => {
    const text = `${'Абзац текста. '.repeat(30)}\n\n\`\`\`ts\n${'const a = 1;\n'.repeat(2000)}\`\`\`\n\n${Array.from({ length: 900 }, (_, index) => `- пункт ${index}`).join('\n')}`;
    const whole = streamBlocks(text);
    for (let length = 1; length < text.length; length += 331) {
      const part = streamBlocks(text.slice(0, length));
      expect(part.slice(0, -1)).toEqual(whole.slice(0, part.length - 1));
    }
  });

  it.each([
    ['a fence indented in a list item, a blank line in it', '1. Шаг:\n\n   ```json\n   {\n\n   }\n   ```\n\n2. Дальше', ['1. Шаг:\n\n   ```json\n   {\n\n   }\n   ```\n\n2. Дальше']],
    ['a paragraph indented under its item after a blank line', '- пункт\n\n  его второй абзац\n\nпосле', ['- пункт\n\n  его второй абзац', 'после']],
    ['an indented code block with blank lines between its lines', 'код:\n\n    a\n\n    b\n\n    c\n\nконец', ['код:\n\n    a\n\n    b\n\n    c', 'конец']],
    ['a loose list', '- a\n\n- b\n\n* c', ['- a\n\n- b\n\n* c']],
    ['a fence at the margin after an item, a block of its own', '1. Шаг:\n```bash\nnpm i\n```\n2. Дальше', ['1. Шаг:', '```bash\nnpm i\n```', '2. Дальше']],
    ['raw HTML that a blank line does not end', '<pre>\na\n\nb\n</pre>\n\nпосле', ['<pre>\na\n\nb\n</pre>', 'после']],
    ['a fence in a quote, ended by a blank line', '> ```\n> x\n\nпосле', ['> ```\n> x', 'после']],
    ['a table, ended by a list', 'Таблица:\n| a | b |\n|---|---|\n| 1 | 2 |\n- пункт', ['Таблица:', '| a | b |\n|---|---|\n| 1 | 2 |', '- пункт']],
  ])('keeps together what the whole answer draws as one block: %s', (_name, text, blocks) => {
    expect(streamBlocks(text)).toEqual(blocks);
  });

  it.each([
    ['a run of backticks that may open a fence', 'Вот:\n``', ['Вот:']],
    ['a line with a pipe that may be a header', 'Вот:\n\n| a | b', ['Вот:']],
    ['a header and the start of its delimiter row', 'Вот:\n| a | b |\n|--', ['Вот:']],
    ['a header just written', 'Вот:\n\n| a | b |\n', ['Вот:']],
    ['the marks of a heading that may go deeper', 'Вот:\n\n#', ['Вот:']],
  ])('holds back the line being written while it may change its form: %s', (_name, text, blocks) => {
    // Even a finished header line is held back, since the line after it decides whether it is a
    // table or a paragraph.
    expect(streamBlocks(text)).toEqual(blocks);
    // Once a later line has settled its form it shows.
    expect(streamBlocks(`${text}x\n\nдальше`).join('')).toContain('x');
  });

  it('cuts a long table between rows, each later block parsed under its header', () => {
    const head = '| № | Имя |\n|---|---|';
    const rows = Array.from({ length: 1000 }, (_, index) => `| ${index} | имя ${index} |`);
    const parts = streamParts(`${head}\n${rows.join('\n')}\n\nпосле`);
    const tables = parts.filter((part) => part.table !== null);
    expect(tables.length).toBeGreaterThan(2);
    expect(tables.map((part) => part.table)).toEqual(tables.map((_, index) => ({ head, continued: index > 0 })));
    // Only the first block has the header in its text. Later blocks hold rows alone and carry the
    // header in their table field, so joining the texts does not repeat it.
    expect(tables.map((part) => part.text).join('\n')).toBe(`${head}\n${rows.join('\n')}`);
    expect(parts.at(-1)).toEqual({ text: 'после', definitions: '', table: null, list: null });
  });

  it('cuts a long list between its items while no blank line is in it, each block drawn into the same list', () => {
    const items = Array.from({ length: 1000 }, (_, index) => `${index + 3}. пункт ${index}\n   - вложенный`);
    const parts = streamParts(`${items.join('\n')}\n\nпосле`);
    const lists = parts.filter((part) => part.list !== null);
    expect(lists.length).toBeGreaterThan(2);
    // The start stays 3 in later blocks too: it is the number of the whole list, not of the
    // block's first item.
    expect(lists.map((part) => part.list)).toEqual(lists.map((_, index) => ({ ordered: true, start: 3, continued: index > 0 })));
    expect(lists.map((part) => part.text).join('\n')).toBe(items.join('\n'));
    // A block begins at a numbered item, never at a nested one, which would lose its parent.
    for (const part of lists) expect(part.text).toMatch(/^\d+\. /);
    // A thematic break ends the list, and is no item of it.
    expect(streamParts(`${items.join('\n')}\n- - -\nтекст`).at(-1)).toEqual({ text: '- - -\nтекст', definitions: '', table: null, list: null });
    // A blank line between two items makes every item a paragraph: the list stays one block.
    expect(streamParts(`- a\n\n${items.join('\n')}`).filter((part) => part.list !== null)).toHaveLength(1);
  });

  it('hands each block the definitions of the labels it uses written so far, and none still being written', () => {
    const text = 'См. [правила][rules] и [FAQ].\n\n| a |\n|---|\n| [x][Rules] |\n\n[rules]: https://example.com/rules "Правила"\n[faq]: https://example.com/f';
    const parts = streamParts(text);
    // Labels match whatever their case, so [Rules] finds [rules]. The [faq] line has no newline
    // yet and its address may still grow, so it is left out.
    expect(parts.map((part) => part.definitions)).toEqual(['[rules]: https://example.com/rules "Правила"', '[rules]: https://example.com/rules "Правила"', '']);
    expect(streamParts(`${text}aq\n`)[0]!.definitions).toBe('[rules]: https://example.com/rules "Правила"\n[faq]: https://example.com/faq');
    // A line that goes on a paragraph is no definition.
    expect(streamParts('[a]\nтекст\n[a]: https://example.com\n\nконец')[0]!.definitions).toBe('');
  });

  it('tells an open fence by its language and body, and a closed one from it', () => {
    // Only the first word after the fence is the language, and the unfinished last line belongs to
    // the body.
    expect(openFence('```ts title\nconst a = 1;\nconst b')).toEqual({ language: 'ts', body: 'const a = 1;\nconst b' });
    expect(openFence('~~~\n```\nx')).toEqual({ language: '', body: '```\nx' });
    expect(openFence('```\nx\n```')).toBeNull();
    expect(openFence('текст')).toBeNull();
  });
});
