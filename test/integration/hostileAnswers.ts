// Answers (and Markdown files) that held the Markdown renderer up or overflowed its stack,
// beside plain prose of the same length: the table of the renderer's tests and of the
// markdown-hostile benchmark. The first eight are the cases a probe of the window measured;
// the rest are the parser's known slow inputs (CommonMark's pathological tests, scaled).

export interface HostileAnswer {
  name: string;
  /** What the renderer must do with it: draw it all as plain text, cut a plain rest, or draw it all as Markdown. */
  expect: 'plain' | 'cut' | 'markdown';
  text: () => string;
}

const repeat = (piece: string, times: number): string => piece.repeat(times);
const codeLines = (chars: number): string => {
  const lines: string[] = [];
  let length = 0;
  for (let index = 0; length < chars; index += 1) {
    const line = `const value${index} = compute(${index}, "step ${index}"); // next`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n').slice(0, chars);
};
const nestedList = (levels: number): string => Array.from({ length: levels }, (_, level) => `${'  '.repeat(level)}- item`).join('\n');
const bareLinks = (chars: number): string => {
  const links: string[] = [];
  let length = 0;
  for (let index = 0; length < chars; index += 1) {
    const link = `https://example.com/page/${index}?q=${index}`;
    links.push(link);
    length += link.length + 1;
  }
  return links.join(' ').slice(0, chars);
};

/** Prose of about `chars` characters: sentences, a paragraph every few hundred characters. */
export function prose(chars: number): string {
  const sentence = 'Модуль читает настройки, пишет журнал и отвечает на запросы клиента. ';
  const paragraph = repeat(sentence, 8).trimEnd();
  const paragraphs: string[] = [];
  let length = 0;
  while (length < chars) {
    paragraphs.push(paragraph);
    length += paragraph.length + 2;
  }
  return paragraphs.join('\n\n').slice(0, chars);
}

/** A deep mixture: each line one level deeper in quotes and lists, with emphasis and brackets left open. */
const deepMixture = (): string =>
  Array.from({ length: 400 }, (_, level) => `${repeat('> ', level % 7)}${'  '.repeat(level)}- ${repeat('*[_', level % 50)} шаг ${level} ${repeat('`(', level % 9)}`).join('\n');

export const HOSTILE_ANSWERS: readonly HostileAnswer[] = [
  { name: '5,000 ">" (5 KB of nested quotes)', expect: 'plain', text: () => repeat('>', 5000) },
  { name: 'a 135 KB fence without a language', expect: 'markdown', text: () => `\`\`\`\n${codeLines(135_000)}\n\`\`\`` },
  { name: '500 nested list levels (253 KB)', expect: 'plain', text: () => nestedList(500) },
  { name: '1,000 nested list levels (1 MB)', expect: 'plain', text: () => nestedList(1000) },
  { name: '40 KB of nested brackets', expect: 'plain', text: () => `${repeat('[', 20_000)}a${repeat(']', 20_000)}` },
  { name: '1 MB of bare links', expect: 'plain', text: () => bareLinks(1_000_000) },
  { name: '5 MB of prose', expect: 'plain', text: () => prose(5_000_000) },
  { name: 'a deep mixture of quotes, lists, emphasis and brackets', expect: 'cut', text: deepMixture },
  { name: 'a never-closed fence (150 KB, JavaScript)', expect: 'markdown', text: () => `Вот код:\n\n\`\`\`js\n${codeLines(150_000)}` },
  { name: 'emphasis closers without openers (45 KB)', expect: 'plain', text: () => repeat('a_ ', 15_000) },
  { name: 'link closers without openers (40 KB)', expect: 'plain', text: () => repeat('a]', 20_000) },
  { name: 'mismatched emphasis (40 KB)', expect: 'plain', text: () => repeat('*a_ ', 10_000) },
  { name: '"[ (](" repeated (50 KB)', expect: 'plain', text: () => repeat('[ (](', 10_000) },
  { name: '2,500 "- " on one line', expect: 'plain', text: () => `${repeat('- ', 2500)}a` },
  { name: '300 unmatched backtick runs (45 KB)', expect: 'plain', text: () => Array.from({ length: 300 }, (_, index) => `e${repeat('`', index + 1)}`).join('') },
  { name: 'a table of 2,000 columns (88 KB)', expect: 'plain', text: () => `|${repeat('a|', 2000)}\n|${repeat('-|', 2000)}\n${repeat(`|${repeat('x|', 2000)}\n`, 20)}` },
  { name: 'twenty paragraphs of 550 emphasis marks each', expect: 'cut', text: () => repeat(`${repeat('a_ ', 550)}\n\n`, 20) },
  { name: 'a fence hidden in raw HTML before 45 KB of marks', expect: 'cut', text: () => `<div>\n\`\`\`\n\n${repeat('a_ ', 15_000)}` },
];

/** Answers at the limits: the most the renderer parses as Markdown, and the rest as plain text. */
export const LIMIT_ANSWERS: readonly HostileAnswer[] = [
  { name: '199 KB of prose in one paragraph', expect: 'markdown', text: () => repeat('Модуль читает настройки и пишет журнал. ', 5000).slice(0, 199_000) },
  { name: '199 KB of bare links, 50 to a paragraph', expect: 'markdown', text: () => bareLinks(199_000).replace(/((?:\S+ ){50})/g, '$1\n\n') },
  { name: '199 KB of paragraphs with 40 code spans each', expect: 'markdown', text: () => repeat(`${repeat('вызов `run()` и ', 40)}\n\n`, 400).slice(0, 199_000) },
  { name: 'a 29 KB JavaScript fence (highlighted)', expect: 'markdown', text: () => `\`\`\`js\n${codeLines(29_000)}\n\`\`\`` },
  { name: 'a 2.9 KB fence without a language (guessed)', expect: 'markdown', text: () => `\`\`\`\n${codeLines(2900)}\n\`\`\`` },
  { name: 'a table of 395 rows and 4 columns', expect: 'markdown', text: () => `| a | b | c | d |\n|---|---|---|---|\n${repeat('| x | y | z | w |\n', 395)}` },
  { name: 'a table of 2,000 rows and 4 columns', expect: 'markdown', text: () => `Таблица:\n\n| a | b | c | d |\n|---|---|---|---|\n${repeat('| x | y | z | w |\n', 2000)}` },
  { name: '32 nested list levels', expect: 'markdown', text: () => nestedList(32) },
];
