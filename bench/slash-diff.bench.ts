// The chat's change request body (changed hunks with three lines of context, cut at 12,000
// characters) of a 50,000-line file with 20 scattered edits, beside `git diff --no-index` on
// the same two files in the same pass. Best of five runs each; git's time includes starting
// the process, as the figure a user would compare with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bestMs } from './bestMs';
import { gitDiffReference } from './gitDiffReference';
import { changeBody } from '../renderer/chat/slash/changeBody';

const LINES = 50_000;
const EDITS = 20;
const LIMIT_MS = 20;


const lines = Array.from({ length: LINES }, (_, at) => `${at} const value${(at * 7) % 997} = compute(${at % 13}, "строка ${at}");`);
const edited = [...lines];
const step = Math.floor(LINES / EDITS);
for (let edit = EDITS - 1; edit >= 0; edit -= 1) {
  const at = edit * step + ((edit * 37) % step);
  if (edit % 3 === 0) edited[at] = `${edited[at]} /* изменено */`;
  else if (edit % 3 === 1) edited.splice(at, 1);
  else edited.splice(at, 0, `inserted ${edit}`);
}
const oldText = `${lines.join('\n')}\n`;
const newText = `${edited.join('\n')}\n`;

const folder = mkdtempSync(join(tmpdir(), 'orvane-slash-diff-'));
let ok = false;
try {
  const git = gitDiffReference(folder, oldText, newText);
  const body = changeBody(oldText, newText);
  const bodyMs = bestMs(() => changeBody(oldText, newText));
  const hunks = body.body.split('\n').filter((line) => line.startsWith('@@ ')).length;
  ok = bodyMs <= LIMIT_MS && git.differs && body.changed;
  console.log(
    `slash-diff: ${LINES.toLocaleString('en')}-line file, ${EDITS} scattered edits (${hunks} hunks, ${body.body.length} characters${body.clipped ? ', cut' : ''}): ` +
      `body ${bodyMs.toFixed(1)} ms; git diff --no-index ${git.ms.toFixed(1)} ms (limit ${LIMIT_MS} ms${ok ? '' : ', NOT MET'})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
if (!ok) process.exitCode = 1;
