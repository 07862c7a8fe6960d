// Rich but ordinary answers and Markdown files, built here and shaped like real ones: the table
// of the renderer's honest-document tests and of the markdown-honest benchmark. None of them
// may lose its form to the limits that keep hostile answers safe, finished or streamed.

export interface HonestDocument {
  name: string;
  /**
   * A function, so importing the table builds no text. Nothing random or time-dependent goes into
   * it: each call gives the same text, and a failure can be repeated.
   */
  text: () => string;
}

/**
 * Counts from 0: range(3) is [0, 1, 2].
 */
const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index);
/**
 * Pads to at least four digits, so 7 becomes "0007"; longer numbers are left whole.
 */
const pad = (value: number): string => String(value).padStart(4, '0');

/**
 * Snippets by the name written after the opening fence. The index goes into names or numbers in
 * each, so blocks of one language differ from one another instead of repeating the same text.
 */
const CODE: Record<string, (index: number) => string> = {
  bash: (index) => `npm install --save-dev @example/tool-${index}\nexport PORT=${3000 + index}\nnpm run build -- --mode production`,
  ts: (index) => `export function step${index}(input: string[]): number {\n  const seen = new Set(input);\n  return seen.size + ${index};\n}`,
  json: (index) => `{\n  "name": "service-${index}",\n  "port": ${8000 + index},\n  "features": ["auth", "cache"]\n}`,
  python: (index) => `def handler_${index}(event, context):\n    items = [x for x in event["items"] if x]\n    return {"count": len(items) + ${index}}`,
  yaml: (index) => `service:\n  name: api-${index}\n  replicas: ${(index % 5) + 1}\n  env:\n    - LOG_LEVEL=info`,
  go: (index) => `func Sum${index}(values []int) int {\n\ttotal := ${index}\n\tfor _, v := range values {\n\t\ttotal += v\n\t}\n\treturn total\n}`,
  rust: (index) => `fn parse_${index}(line: &str) -> Option<u32> {\n    line.trim().parse::<u32>().ok().map(|v| v + ${index})\n}`,
  sql: (index) => `SELECT id, name, created_at\nFROM users\nWHERE team_id = ${index}\nORDER BY created_at DESC;`,
  css: (index) => `.card-${index} {\n  display: grid;\n  gap: ${index % 16}px;\n  color: #333;\n}`,
  java: (index) => `public final class Task${index} {\n    private final int id = ${index};\n    public int id() { return id; }\n}`,
};
/**
 * The callers pick by position modulo the length, so the order of the keys above decides which
 * language a block gets: 0 is bash, 1 is ts, 3 is python.
 */
const LANGUAGES = Object.keys(CODE);
/**
 * Puts `times` snippets with consecutive indexes into one block: fence('ts', 5, 2) holds step5 and
 * step6. The language must be a key of CODE, as an unknown one would throw when called.
 */
const fence = (language: string, index: number, times = 1): string => [`\`\`\`${language}`, ...Array.from({ length: times }, (_, time) => CODE[language]!(index + time)), '```'].join('\n');

/**
 * The remainder is taken before the addition, so the time stays between 10 and 99 ms: index 95
 * gives 15.
 */
const sentence = (index: number): string =>
  `The module reads its settings from \`config/app.json\`, writes a **journal** of what it did, and answers the client's requests within ${index % 90 + 10} ms.`;
/**
 * Three sentences with consecutive indexes: paragraph(7) uses 7, 8 and 9. Each brings inline code
 * and bold text, so a paragraph has six pieces of inline markup.
 */
const paragraph = (index: number): string => range(3).map((offset) => sentence(index + offset)).join(' ');

/**
 * The first column is aligned left and the others right. The delimiter row is built from the same
 * columns as the header because a table is recognised only when both have the same number of
 * cells. Cells are not escaped, so the callback must not return a pipe.
 */
function table(columns: string[], rows: number, cell: (row: number, column: number) => string): string {
  return [`| ${columns.join(' | ')} |`, `|${columns.map((_, index) => (index === 0 ? ':---' : '---:')).join('|')}|`, ...range(rows).map((row) => `| ${columns.map((_, column) => cell(row, column)).join(' | ')} |`)].join('\n');
}

/** Two steps of a guide: a loose nested list, a fence indented in each of two items, the second with a blank line in it. */
export const nestedSteps = (): string[] => [
  '1. Установите зависимости:',
  '',
  '   ```bash',
  '   npm install',
  '   ```',
  '',
  '2. Настройте проект:',
  '',
  '   - Откройте файл конфигурации:',
  '',
  '     - Найдите раздел `server`:',
  '       ```json',
  '       {',
  '         "port": 8080,',
  '',
  '         "host": "localhost"',
  '       }',
  '       ```',
  '     - Сохраните файл.',
  '       - Проверьте права доступа.',
  '',
];

/** The steps of a guide: a loose nested list with fences indented in its items, blank lines in them, an indented code block, a quote. */
const nestedGuide = (): string =>
  [
    '## Установка',
    '',
    ...nestedSteps(),
    '3. Запустите сервер. Вывод команды выглядит так:',
    '',
    '       $ npm start',
    '',
    '       listening on 8080',
    '',
    '   Если порт занят, выберите другой.',
    '',
    '   > **Note**',
    '   > - Порт можно задать переменной `PORT`.',
    '   > - Журнал пишется в `logs/`.',
    '',
    '4. Проверьте ответ:',
    '',
    '    ```bash',
    '    curl http://localhost:8080/health',
    '',
    '    curl http://localhost:8080/ready',
    '    ```',
    '',
    '5. Готово.',
    '',
    'После установки прочитайте раздел «Настройка».',
    '',
  ].join('\n');

/** A long README: badges, a table of contents, sections with tables, nested lists, quotes and code blocks, reference links. */
function readme(): string {
  // In the table of contents, entries with index 4, 9, 14 and so on are indented by two spaces,
  // which nests each under the entry before it. The link definitions stand once near the top, and
  // every section refers back to [ci], so they must resolve across the whole document.
  const sections = range(60);
  const parts = [
    '# Example Service',
    '',
    '[![Build][badge-build]][ci] [![License][badge-license]][license]',
    '',
    '[badge-build]: https://example.com/badge/build.svg',
    '[badge-license]: https://example.com/badge/license.svg',
    '[ci]: https://example.com/ci',
    '[license]: https://example.com/license',
    '',
    '## Table of contents',
    '',
    ...sections.map((index) => `${index % 5 === 4 ? '  ' : ''}- [Section ${index + 1}](#section-${index + 1})`),
    '',
  ];
  // Each section has a table of 18 rows, which makes 1,080 rows over the 60 sections. Its two code
  // blocks never share a language, as the second is picked three places further on, and 100 is
  // added to its index: section 0 has bash with 0 and python with 100.
  for (const index of sections) {
    parts.push(
      `## Section ${index + 1}`,
      '',
      paragraph(index),
      '',
      `See the [guide](https://example.com/guide/${index}) and the [API reference][ci].`,
      '',
      table(['Option', 'Type', 'Default', 'Description'], 18, (row, column) => [`\`opt${row}\``, 'string', `"v${row}"`, `Sets *option* ${row} of section ${index}`][column]!),
      '',
      '- Requirements:',
      '  - Node.js 20 or later',
      `  - A database (${index % 2 === 0 ? 'PostgreSQL' : 'SQLite'})`,
      '    - with write access',
      '- Optional: a cache',
      '',
      fence(LANGUAGES[index % LANGUAGES.length]!, index),
      '',
      '> **Note:** the settings are read once, at start.',
      '',
      fence(LANGUAGES[(index + 3) % LANGUAGES.length]!, index + 100),
      '',
      paragraph(index + 7),
      '',
    );
  }
  // The last part is an empty string, so the text ends with a line break.
  return parts.join('\n');
}

/** A changelog: versions with their entries, links to pull requests. */
function changelog(entries: number): string {
  const parts = ['# Changelog', '', 'All notable changes to this project are documented here.', ''];
  for (let entry = 0; entry < entries; entry += 1) {
    // A version heading comes before every fifth entry, so 2,000 entries make 400 versions. The
    // minor number wraps at 100 just as the major one rises: entry 495 is 0.99.0, entry 500 is
    // 1.0.0 and entry 505 is 1.1.0. The month is cut from the padded number, "0002" giving "02",
    // and does not follow the order of the versions.
    if (entry % 5 === 0) parts.push('', `## [${Math.floor(entry / 500)}.${Math.floor(entry / 5) % 100}.0] - 2024-${pad((entry % 12) + 1).slice(2)}-01`, '');
    // Every third entry opens with bold text, and each has a link of its own, from #1000 upwards,
    // so the number of links grows with the number of entries.
    parts.push(`- ${entry % 3 === 0 ? '**Fixed**' : 'Added'} handling of case ${entry} ([#${entry + 1000}](https://example.com/pull/${entry + 1000}))`);
  }
  return `${parts.join('\n')}\n`;
}

/** A contributors list, a link and a bold role each. */
function contributors(count: number): string {
  // A line is some 124 characters long with two links and a bold role, so the 1,300 lines asked
  // for below come to about 160 KB. Every fourth person, starting with 0, is a maintainer.
  return ['# Contributors', '', 'Thanks to everyone who helped:', '', ...range(count).map((index) => `- [Contributor ${index}](https://example.com/u/contributor-${index}) — **${index % 4 === 0 ? 'maintainer' : 'code'}**, [commits](https://example.com/commits?author=${index})`), ''].join('\n');
}

/** A code of conduct: its closing lines use reference links defined under them. */
const codeOfConduct = (): string =>
  [
    '# Code of Conduct',
    '',
    '## Our pledge',
    '',
    paragraph(1),
    '',
    '## Enforcement',
    '',
    '| Level | Consequence | See |',
    '|---|---|---|',
    '| 1 | A private warning | [Guidelines][guidelines] |',
    '| 2 | A temporary ban | [Enforcement][enforcement] |',
    '| 3 | A permanent ban | [FAQ] |',
    '',
    'This Code of Conduct is adapted from the [Covenant][homepage], version 2.1, available at',
    '[https://example.com/version/2/1][v2.1].',
    '',
    '[homepage]: https://example.com',
    '[v2.1]: https://example.com/version/2/1/code_of_conduct.html',
    '[guidelines]: https://example.com/guidelines',
    '[enforcement]: https://example.com/enforcement "Enforcement"',
    '[FAQ]: https://example.com/faq',
    '',
  ].join('\n');

/** A guide translated into Russian. */
const russianGuide = (): string =>
  range(30)
    .map((index) =>
      [
        `## Шаг ${index + 1}. Настройка модуля`,
        '',
        `Модуль читает настройки из файла \`config/app.json\`, пишет **журнал** и отвечает на запросы клиента за ${index + 10} мс. Подробнее — в [руководстве](https://example.com/ru/${index}).`,
        '',
        '- Проверьте, что порт свободен;',
        '- Задайте переменную `PORT`;',
        '  - при необходимости — `HOST`.',
        '',
        table(['Параметр', 'Значение', 'Описание'], 6, (row, column) => [`\`p${row}\``, `${row * index}`, `Описание параметра _${row}_`][column]!),
        '',
        fence('bash', index),
        '',
      ].join('\n'),
    )
    .join('\n');

/** A guide translated into Chinese and Japanese. */
const cjkGuide = (): string =>
  range(30)
    .map((index) =>
      [
        `## 第${index + 1}章 设置`,
        '',
        `模块从 \`config/app.json\` 读取设置，写入**日志**，并在 ${index + 10} 毫秒内响应客户端请求。詳しくは[ガイド](https://example.com/ja/${index})を参照してください。`,
        '',
        '1. 安装依赖：',
        '',
        '   ```bash',
        '   npm install',
        '   ```',
        '',
        '2. 設定ファイルを開きます。',
        '   - `server` セクションを探します。',
        '',
        table(['参数', '值', '说明'], 5, (row, column) => [`\`k${row}\``, `${row + index}`, `パラメータ *${row}* の説明`][column]!),
        '',
      ].join('\n'),
    )
    .join('\n');

/** An answer of many small code blocks in ten languages, each named: more code than was once highlighted in one answer. */
function manyBlocks(count: number): string {
  // A heading opens each group of ten, where index / 10 is whole: index 10 starts "Part 2". Each
  // block holds two snippets, so 220 blocks carry 440, with each of the ten languages named 22
  // times.
  return range(count)
    .map((index) => `${index % 10 === 0 ? `### Part ${index / 10 + 1}\n\n` : ''}Step ${index + 1}: run this.\n\n${fence(LANGUAGES[index % LANGUAGES.length]!, index, 2)}\n`)
    .join('\n');
}

/**
 * The heading and the bold word after the table show whether the formatting survives beyond it,
 * not just inside it. The blank line before the heading ends the table. Column 0 holds the row
 * number counted from 1, the others a text such as "v12-3" counted from 0.
 */
const longTable = (rows: number, columns: number): string =>
  `## Results\n\n${table(range(columns).map((column) => `Col ${column + 1}`), rows, (row, column) => (column === 0 ? `${row + 1}` : `v${row}-${column}`))}\n\n## After the table\n\nThe text after it keeps its **form**.\n`;

/**
 * The names state the sizes, so they have to change together with the arguments beside them.
 * Builders that take a size are wrapped in a function to fit `text`, the others are passed as they
 * are. The largest table has 5,000 rows of 4 cells, 20,000 in all; the two of 300 rows have 1,800
 * and 1,200 cells.
 */
export const HONEST_DOCUMENTS: readonly HonestDocument[] = [
  { name: 'a long README with a table of contents and tables', text: readme },
  { name: 'a table of 5,000 rows', text: () => `# Inventory\n\n${table(['Id', 'Name', 'Qty', 'State'], 5000, (row, column) => [`${row + 1}`, `item-${pad(row)}`, `${row % 97}`, row % 3 === 0 ? 'ok' : 'low'][column]!)}\n` },
  { name: 'a changelog of 2,000 entries', text: () => changelog(2000) },
  { name: 'a nested-list guide with indented fences', text: nestedGuide },
  { name: 'a guide in Russian', text: russianGuide },
  { name: 'a guide in Chinese and Japanese', text: cjkGuide },
  { name: 'a table of 300 rows and 6 columns, and a heading after it', text: () => longTable(300, 6) },
  { name: 'a table of 300 rows and 4 columns', text: () => longTable(300, 4) },
  { name: 'a code of conduct with reference links', text: codeOfConduct },
  { name: 'a contributors list of 160 KB', text: () => contributors(1300) },
  { name: 'an answer of 220 code blocks in 10 languages', text: () => manyBlocks(220) },
];
