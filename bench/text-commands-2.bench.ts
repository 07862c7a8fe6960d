// Text commands, part two, on 5 MB documents: every extractor and every toggle
// once with the whole document selected, and every command that looks at the
// cursor once more with the cursor on a token it converts in the middle of one
// 5 MB line (the minified-file case, where the lookup walks half the line). The
// documents hold long runs of digits, letters, points and blanks, so a lookup
// that retried a run from each of its characters would show here. One line per
// command, each under the limit.

import { EditorSelection, EditorState, type Transaction } from '@codemirror/state';
import type { TextView } from '../renderer/editor/commands/framework';
import * as chars from '../renderer/editor/commands/characters';
import * as typo from '../renderer/editor/commands/typography';
import * as translit from '../renderer/editor/commands/transliteration';
import * as query from '../renderer/editor/commands/query';
import * as notation from '../renderer/editor/commands/notation';
import * as tokens from '../renderer/editor/commands/tokens';
import * as urls from '../renderer/editor/commands/urls';
import * as numbers from '../renderer/editor/commands/numbers';
import * as notationOfNumbers from '../renderer/editor/commands/numberNotation';
import * as units from '../renderer/editor/commands/numberUnits';
import * as arithmetic from '../renderer/editor/commands/arithmetic';
import * as dates from '../renderer/editor/commands/dates';
import * as colours from '../renderer/editor/commands/colours';
import * as extract from '../renderer/editor/commands/extractors';

/** Each command must finish within this many milliseconds on 5 MB. */
const LIMIT_MS = 1000;
const SIZE = 5_000_000;

const SAMPLES = [
  'see https://www.example.com/a?q=1&b=2 (mail me@mail.example.com)',
  'host 192.168.0.1 and fe80::1 mac aa:bb:cc:dd:ee:ff id 123e4567-e89b-42d3-a456-426614174000',
  '#tag @user [link](http://x.io/p) ## heading "quoted" `code` \'single\'',
  '## A heading line',
  '<div class="btn primary" href="/x" src=a.png> +7 (900) 123-45-67',
  'on 2024-01-15T10:30:00Z total 1,5 and -3.25 color #ff8800 rgb(1, 2, 3)',
  'flag = true; x = null && y || z ?? w; margin: 8px 1.5rem; color: red;',
  'C:\\Users\\me\\file.txt /mnt/c/work 1024 KB 20°C 180deg 755 rwxr-xr-x 1.2.3',
  'Привет, мир! «кавычки» — тире… чай 0x1f 1e3 15% 1_000_000 90000 1700000000',
  'a,b,"c,d"\tq=a b  A=1  Cookie: a=1; b=2  IN (\'a\', \'b\')',
  `${'7'.repeat(300)} ${'a.'.repeat(1500)} 1${' '.repeat(3000)}x ${'f'.repeat(3000)}`,
];

function fill(line: (i: number) => string): string {
  const out: string[] = [];
  let size = 0;
  for (let i = 0; size < SIZE; i++) {
    const text = line(i);
    out.push(text);
    size += text.length + 1;
  }
  return out.join('\n');
}

const mixed = fill((i) => SAMPLES[i % SAMPLES.length]!);
const oneLine = mixed.replace(/\n/g, ' ');

/** 5 MB of the split form of a notation, which its toggle joins (or converts) whole. */
const NOTATION_DOCS = {
  cookie: fill((i) => `k${i}=v${i}`),
  headers: fill((i) => `X-Header-${i}: value ${i}`),
  dotenv: fill((i) => `DATABASE_URL_${i}="postgres://app:secret@db.example.com:5432/app_${i}"`),
  expression: `${'(1+2)*3-4/5+'.repeat(Math.floor(SIZE / 12))}1`,
};

function standIn(doc: string, selection: EditorSelection): TextView {
  const view = {
    state: EditorState.create({ doc, selection, extensions: [EditorState.tabSize.of(2)] }),
    dispatch(tr: Transaction) {
      view.state = tr.state;
    },
  };
  return view;
}

type Command = (view: TextView) => unknown;

/** Commands whose empty-selection target is a token at the cursor, with a token each converts. */
const CURSOR: Record<string, [Command, string]> = {
  'query string': [query.runToggleQueryString, 'https://x.io/?a=1&b=2'],
  'query ↔ json': [query.runToggleQueryJson, 'https://x.io/?a=1&b=2'],
  'uuid dashes': [notation.runToggleUuidDashes, '123e4567-e89b-42d3-a456-426614174000'],
  bool: [tokens.runToggleBool, 'true'],
  nullish: [tokens.runToggleNullish, 'null'],
  'logic op': [tokens.runToggleLogicOp, '&&'],
  'px ↔ rem': [tokens.runTogglePxRem, '24px'],
  'path sep': [urls.runTogglePathSep, 'src/app/main'],
  'wsl path': [urls.runToggleWslPath, '"C:\\work\\a"'],
  'trailing slash': [urls.runToggleTrailingSlash, '/api/items'],
  www: [urls.runToggleWww, 'example.com/p'],
  https: [urls.runToggleHttps, 'http://x.io/y'],
  'bump number': [(v) => numbers.runBumpNumber(v, 1), '41'],
  thousands: [numbers.runToggleThousands, '1000000'],
  semver: [(v) => numbers.runBumpSemver(v), '1.2.3'],
  'dec ↔ hex': [notationOfNumbers.runToggleDecHex, '255'],
  'dec ↔ bin': [notationOfNumbers.runToggleDecBin, '255'],
  'dec ↔ oct': [notationOfNumbers.runToggleDecOct, '255'],
  percent: [notationOfNumbers.runTogglePercent, '0.15'],
  scientific: [notationOfNumbers.runToggleScientific, '1500'],
  bytes: [units.runToggleBytes, '1536'],
  'celsius ↔ fahrenheit': [units.runToggleCelsiusFahrenheit, '20°C'],
  'deg ↔ rad': [units.runToggleDegRad, '180deg'],
  chmod: [units.runToggleChmod, '755'],
  duration: [dates.runToggleDuration, '3723000'],
  timestamp: [dates.runToggleTimestamp, '1700000000'],
  'bump iso date': [(v) => dates.runBumpIsoDate(v, 1), '2024-02-28'],
  'css colour': [colours.runToggleCssColor, '#ff8000'],
  'hsl ↔ hex': [colours.runToggleHslHex, '#336699'],
  'invert colour': [colours.runInvertHexColor, '#123'],
  'compact hex': [colours.runToggleCompactHex, '#aabbcc'],
};

/** Commands over the whole selection, with the document each works on. */
const SELECTION: Record<string, [Command, string]> = {
  'smart quotes → ascii': [typo.runNormalizeSmartQuotes, mixed],
  typography: [typo.runApplyTypography, mixed],
  nbsp: [chars.runToggleNbsp, mixed],
  'nfc ↔ nfd': [chars.runToggleUnicodeNorm, mixed],
  rot13: [chars.runRot13, mixed],
  rot47: [chars.runRot47, mixed],
  'reverse chars': [chars.runReverseChars, mixed],
  translit: [translit.runTranslitRu, mixed],
  slugify: [translit.runSlugify, mixed],
  cookie: [notation.runToggleCookie, NOTATION_DOCS.cookie],
  'http headers': [notation.runToggleHttpHeaders, NOTATION_DOCS.headers],
  dotenv: [notation.runToggleDotenv, NOTATION_DOCS.dotenv],
  'sql in': [notation.runToggleSqlIn, mixed],
  'csv ↔ tsv': [notation.runToggleCsvTsv, mixed],
  'trailing commas': [tokens.runToggleTrailingCommas, mixed],
  important: [tokens.runToggleImportant, mixed],
  'bump all': [(v) => numbers.runBumpAllNumbers(v, 1), mixed],
  'eval math': [arithmetic.runEvalMath, NOTATION_DOCS.expression],
  sum: [arithmetic.runSumNumbers, mixed],
  product: [arithmetic.runProductNumbers, mixed],
  min: [arithmetic.runMinNumbers, mixed],
  max: [arithmetic.runMaxNumbers, mixed],
  avg: [arithmetic.runAvgNumbers, mixed],
  ...Object.fromEntries(Object.entries(CURSOR).map(([name, [command]]) => [name, [command, mixed]])),
  ...Object.fromEntries(
    Object.entries(extract)
      .filter(([name]) => name.startsWith('runExtract'))
      .map(([name, fn]) => [name.replace('runExtract', 'extract ').toLowerCase(), [fn as Command, mixed]]),
  ),
};

function time(command: Command, doc: string, selection: EditorSelection): { ms: number; result: unknown } {
  const view = standIn(doc, selection);
  const started = performance.now();
  const result = command(view);
  return { ms: performance.now() - started, result };
}

/** One 5 MB line with the token in its middle and the cursor inside the token. */
function lineAround(token: string): { doc: string; cursor: number } {
  const half = Math.floor(oneLine.length / 2);
  const left = `${oneLine.slice(0, half)} | `;
  return { doc: `${left}${token} | ${oneLine.slice(half)}`, cursor: left.length + Math.floor(token.length / 2) };
}

const rows: string[] = [];
let worst = 0;
for (const [name, [command, doc]] of Object.entries(SELECTION)) {
  const selected = time(command, doc, EditorSelection.single(0, doc.length));
  worst = Math.max(worst, selected.ms);
  let row = `${name.padEnd(22)} sel ${selected.ms.toFixed(0).padStart(5)} ms ${String(selected.result).padEnd(5)}`;
  const cursorCase = CURSOR[name];
  if (cursorCase) {
    const [cursorCommand, token] = cursorCase;
    const line = lineAround(token);
    const atCursor = time(cursorCommand, line.doc, EditorSelection.single(line.cursor));
    worst = Math.max(worst, atCursor.ms);
    row += `  cursor ${atCursor.ms.toFixed(0).padStart(5)} ms ${String(atCursor.result)}`;
  }
  rows.push(row);
}
console.log(rows.join('\n'));
console.log(
  `text-commands-2: slowest ${worst.toFixed(0)} ms of ${rows.length} commands on ${(mixed.length / 1e6).toFixed(1)} MB (limit ${LIMIT_MS} ms each)`,
);
if (worst > LIMIT_MS) process.exitCode = 1;
