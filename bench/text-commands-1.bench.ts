// Text commands, part one, on 5 MB documents with everything selected: one
// figure per command, each under the limit.

import { EditorState, type Transaction } from '@codemirror/state';
import type { TextView } from '../renderer/editor/commands/framework';
import { runTransformCase } from '../renderer/editor/commands/case';
import { runFilterLines, sortSelectedLines, uniqueSelectedLines } from '../renderer/editor/commands/lines';
import { joinLines, numberSelectedLines, runHardWrap } from '../renderer/editor/commands/shaping';
import { runStripMarkdown } from '../renderer/editor/commands/markdown';
import { runWrapParens } from '../renderer/editor/commands/wrap';
import { runSwapAround } from '../renderer/editor/commands/editing';
import { runSortJsonKeys, runToggleJsonPretty } from '../renderer/editor/commands/json';
import { runToggleBase64 } from '../renderer/editor/commands/encoding';
import { runSha512 } from '../renderer/editor/commands/digest';

/** Each command must finish within this many milliseconds. */
const LIMIT_MS = 1000;
const LINES = 100_000;

let seed = 42;
const random = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const WORDS = ['alpha', 'beta', 'gamma', 'delta', 'кот', 'ёж', 'item10', 'item9', 'x = 1', 'TODO', 'value'];
const word = (): string => WORDS[Math.floor(random() * WORDS.length)]!;

function textDocument(): string {
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) {
    let line = `${Math.floor(random() * 5000)} `;
    while (line.length < 49) line += word() + ' ';
    lines.push(line.slice(0, 49));
  }
  return lines.join('\n');
}

function markdownDocument(): string {
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) {
    const n = i % 5;
    const tail = ' and some plain words after it';
    lines.push(
      (n === 0 ? `## Heading ${i}` : n === 1 ? `- item **bold ${i}** and \`code\`` : n === 2 ? `> quoted [link](http://x.io/${i})` : n === 3 ? `1. step _one_ ~~two~~` : `plain text line ${i}`) + tail,
    );
  }
  return lines.join('\n');
}

function jsonDocument(): string {
  const items: unknown[] = [];
  let size = 0;
  for (let i = 0; size < 5_000_000; i++) {
    const item = { zeta: i, alpha: `name ${i}`, mid: { b: [1, 2.5, true, null], a: 'ёж' }, '10': i * 0.5 };
    items.push(item);
    size += JSON.stringify(item).length + 1;
  }
  return JSON.stringify(items);
}

function standIn(doc: string): TextView {
  const view = {
    state: EditorState.create({ doc, selection: { anchor: 0, head: doc.length }, extensions: [EditorState.tabSize.of(2)] }),
    dispatch(tr: Transaction) {
      view.state = tr.state;
    },
  };
  return view;
}

interface Case {
  readonly name: string;
  readonly doc: string;
  readonly run: (view: TextView) => unknown;
}

const text = textDocument();
const markdown = markdownDocument();
const json = jsonDocument();
const prettyJson = JSON.stringify(JSON.parse(json), null, 2);

const cases: Case[] = [
  { name: 'case upper', doc: text, run: (v) => runTransformCase(v, 'upper') },
  { name: 'sort lines', doc: text, run: sortSelectedLines },
  { name: 'unique lines', doc: text, run: uniqueSelectedLines },
  { name: 'filter (benign \\d{3})', doc: text, run: (v) => runFilterLines(v, '\\d{3}', true) },
  { name: 'filter (pathological (a+)+$)', doc: text, run: (v) => runFilterLines(v, '(a+)+$', true) },
  { name: 'hard wrap 30', doc: text, run: (v) => runHardWrap(v, 30) },
  { name: 'number lines', doc: text, run: numberSelectedLines },
  { name: 'join lines', doc: text, run: joinLines },
  { name: 'swap around', doc: text, run: runSwapAround },
  { name: 'wrap parens', doc: text, run: runWrapParens },
  { name: 'markdown strip', doc: markdown, run: runStripMarkdown },
  { name: 'json compact → pretty', doc: json, run: runToggleJsonPretty },
  { name: 'json pretty → compact', doc: prettyJson, run: runToggleJsonPretty },
  { name: 'json key sort', doc: json, run: runSortJsonKeys },
  { name: 'base64 encode', doc: text, run: runToggleBase64 },
  { name: 'sha-512', doc: text, run: runSha512 },
];

const rows: string[] = [];
let worst = 0;
for (const c of cases) {
  const view = standIn(c.doc);
  const started = performance.now();
  const result = await c.run(view);
  const ms = performance.now() - started;
  worst = Math.max(worst, ms);
  rows.push(`${c.name.padEnd(32)} ${ms.toFixed(0).padStart(5)} ms  ${String(result).padEnd(5)} ${(c.doc.length / 1e6).toFixed(1)} MB`);
}
console.log(rows.join('\n'));
console.log(`text-commands-1: slowest ${worst.toFixed(0)} ms of ${cases.length} commands (limit ${LIMIT_MS} ms each)`);
if (worst > LIMIT_MS) process.exitCode = 1;
