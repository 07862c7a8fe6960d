// The outline builders on a 5 MB file of 100,000 lines with few symbols, as they run on
// every edit of the buffer, against their 16 ms budget; beside them a plain split of the
// same text into lines, and each builder's time as a multiple of it.
import { codeSymbols, mdHeadings } from '../renderer/workbench/outline/outline';
import { bestMs } from './bestMs';

const LIMIT_MS = 16;
const LINES = 100_000;
const LINE_WIDTH = 50;

/** One line padded to the width, so the whole text is 100,000 lines of 5 MB. */
const padded = (text: string): string => text.padEnd(LINE_WIDTH - 1, ' ');

// Lines that begin like a declaration ("const", "let", "if", "type"…) make the builders try
// their patterns; only one line in two thousand is an entry.
function scriptText(): string {
  const kinds = [
    (index: number) => `  const value${index} = compute(other, ${index}) + 1;`,
    (index: number) => `  let total${index} = items.length * ${index};`,
    (index: number) => `  if (value > ${index}) return cache.get(key);`,
    (index: number) => `  return transform(input, options, ${index});`,
    () => `  }`,
  ];
  const lines: string[] = [];
  for (let index = 0; index < LINES; index += 1) {
    lines.push(padded(index % 2000 === 0 ? `export function step${index}(input: string) {` : kinds[index % kinds.length]!(index)));
  }
  return lines.join('\n');
}

function markdownText(): string {
  const lines: string[] = [];
  for (let index = 0; index < LINES; index += 1) {
    if (index % 2000 === 0) lines.push(padded(`## Section ${index}`));
    else if (index % 7 === 0) lines.push(padded(`#tag${index} is no heading, nor this line`));
    else lines.push(padded(`Paragraph text of line ${index}, with words.`));
  }
  return lines.join('\n');
}

const script = scriptText();
const markdown = markdownText();
const split = bestMs(() => script.split('\n'), 7);
const symbols = bestMs(() => codeSymbols(script, 'src/big.ts'), 7);
const headings = bestMs(() => mdHeadings(markdown), 7);
const megabytes = (text: string): string => (text.length / 1_000_000).toFixed(1);
const verdict = (ms: number): string => (ms <= LIMIT_MS ? 'ok' : 'OVER');

console.log(
  `outline on ${LINES.toLocaleString('en')} lines (${megabytes(script)} MB script, ${megabytes(markdown)} MB Markdown): ` +
    `codeSymbols ${symbols.toFixed(2)} ms (${verdict(symbols)}, ${(symbols / split).toFixed(2)}× the split), ` +
    `mdHeadings ${headings.toFixed(2)} ms (${verdict(headings)}, ${(headings / split).toFixed(2)}× the split); ` +
    `plain split into lines ${split.toFixed(2)} ms; limit ${LIMIT_MS} ms each`,
);
if (symbols > LIMIT_MS || headings > LIMIT_MS) process.exitCode = 1;
