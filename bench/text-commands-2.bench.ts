// Text commands, part two, on a 5 MB document: every extractor and every toggle
// once with the whole document selected, and once more for the commands that
// look at the cursor, with the cursor in the middle of one 5 MB line (the
// minified-file case). One line per command, each under the limit.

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
  '<div class="btn primary" href="/x" src=a.png> +7 (900) 123-45-67',
  'on 2024-01-15T10:30:00Z total 1,5 and -3.25 color #ff8800 rgb(1, 2, 3)',
  'flag = true; x = null && y || z ?? w; margin: 8px 1.5rem; color: red;',
  'C:\\Users\\me\\file.txt /mnt/c/work 1024 KB 20°C 180deg 755 rwxr-xr-x 1.2.3',
  'Привет, мир! «кавычки» — тире… 0x1f 1e3 15% 1_000_000 90000 1700000000',
  'a,b,"c,d"\tq=a b  A=1  Cookie: a=1; b=2  IN (\'a\', \'b\')',
];

function lines(): string {
  const out: string[] = [];
  let size = 0;
  for (let i = 0; size < SIZE; i++) {
    const line = SAMPLES[i % SAMPLES.length]!;
    out.push(line);
    size += line.length + 1;
  }
  return out.join('\n');
}

function standIn(doc: string, selectAll: boolean): TextView {
  const selection = selectAll ? EditorSelection.single(0, doc.length) : EditorSelection.single(Math.floor(doc.length / 2));
  const view = {
    state: EditorState.create({ doc, selection, extensions: [EditorState.tabSize.of(2)] }),
    dispatch(tr: Transaction) {
      view.state = tr.state;
    },
  };
  return view;
}

type Command = (view: TextView) => unknown;

// Commands whose empty-selection target is a token at the cursor on its line.
const CURSOR: Record<string, Command> = {
  'query string': query.runToggleQueryString,
  'query ↔ json': query.runToggleQueryJson,
  'uuid dashes': notation.runToggleUuidDashes,
  bool: tokens.runToggleBool,
  nullish: tokens.runToggleNullish,
  'logic op': tokens.runToggleLogicOp,
  'px ↔ rem': tokens.runTogglePxRem,
  'path sep': urls.runTogglePathSep,
  'wsl path': urls.runToggleWslPath,
  'trailing slash': urls.runToggleTrailingSlash,
  www: urls.runToggleWww,
  https: urls.runToggleHttps,
  'bump number': (v) => numbers.runBumpNumber(v, 1),
  thousands: numbers.runToggleThousands,
  semver: (v) => numbers.runBumpSemver(v),
  'dec ↔ hex': notationOfNumbers.runToggleDecHex,
  'dec ↔ bin': notationOfNumbers.runToggleDecBin,
  'dec ↔ oct': notationOfNumbers.runToggleDecOct,
  percent: notationOfNumbers.runTogglePercent,
  scientific: notationOfNumbers.runToggleScientific,
  bytes: units.runToggleBytes,
  'celsius ↔ fahrenheit': units.runToggleCelsiusFahrenheit,
  'deg ↔ rad': units.runToggleDegRad,
  chmod: units.runToggleChmod,
  duration: dates.runToggleDuration,
  timestamp: dates.runToggleTimestamp,
  'bump iso date': (v) => dates.runBumpIsoDate(v, 1),
  'css colour': colours.runToggleCssColor,
  'hsl ↔ hex': colours.runToggleHslHex,
  'invert colour': colours.runInvertHexColor,
  'compact hex': colours.runToggleCompactHex,
};

const SELECTION: Record<string, Command> = {
  'smart quotes → ascii': typo.runNormalizeSmartQuotes,
  typography: typo.runApplyTypography,
  nbsp: chars.runToggleNbsp,
  'nfc ↔ nfd': chars.runToggleUnicodeNorm,
  rot13: chars.runRot13,
  rot47: chars.runRot47,
  'reverse chars': chars.runReverseChars,
  translit: translit.runTranslitRu,
  slugify: translit.runSlugify,
  cookie: notation.runToggleCookie,
  'http headers': notation.runToggleHttpHeaders,
  dotenv: notation.runToggleDotenv,
  'sql in': notation.runToggleSqlIn,
  'csv ↔ tsv': notation.runToggleCsvTsv,
  'trailing commas': tokens.runToggleTrailingCommas,
  important: tokens.runToggleImportant,
  'bump all': (v) => numbers.runBumpAllNumbers(v, 1),
  'eval math': arithmetic.runEvalMath,
  sum: arithmetic.runSumNumbers,
  product: arithmetic.runProductNumbers,
  min: arithmetic.runMinNumbers,
  max: arithmetic.runMaxNumbers,
  avg: arithmetic.runAvgNumbers,
  ...CURSOR,
  ...Object.fromEntries(
    Object.entries(extract)
      .filter(([name]) => name.startsWith('runExtract'))
      .map(([name, fn]) => [name.replace('run', '').toLowerCase(), fn as Command]),
  ),
};

const doc = lines();
const oneLine = doc.replace(/\n/g, ' ');

function time(command: Command, text: string, selectAll: boolean): { ms: number; result: unknown } {
  const view = standIn(text, selectAll);
  const started = performance.now();
  const result = command(view);
  return { ms: performance.now() - started, result };
}

const rows: string[] = [];
let worst = 0;
for (const [name, command] of Object.entries(SELECTION)) {
  const selected = time(command, doc, true);
  let line = `${name.padEnd(22)} sel ${selected.ms.toFixed(0).padStart(5)} ms ${String(selected.result).padEnd(5)}`;
  worst = Math.max(worst, selected.ms);
  if (CURSOR[name]) {
    const cursor = time(command, oneLine, false);
    worst = Math.max(worst, cursor.ms);
    line += `  cursor ${cursor.ms.toFixed(0).padStart(5)} ms ${String(cursor.result)}`;
  }
  rows.push(line);
}
console.log(rows.join('\n'));
console.log(`text-commands-2: slowest ${worst.toFixed(0)} ms of ${rows.length} commands on ${(doc.length / 1e6).toFixed(1)} MB (limit ${LIMIT_MS} ms each)`);
if (worst > LIMIT_MS) process.exitCode = 1;
