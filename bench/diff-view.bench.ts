// The diff view's rows, its staging hunks and the plain unified text, each beside
// `git diff --no-index` on the same two files: two 40,000-character approval texts changed on
// every tenth line, and two 512 KiB files with 50 scattered edits. Best of five runs each;
// git's time includes starting the process, as the figure a user would compare with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bestMs } from './bestMs';
import { gitDiffReference } from './gitDiffReference';
import { diffHunks, diffRows, toUnified } from '../renderer/chat/diffRows';



/** Lines of varied text until the whole reaches the length. */
function text(length: number, seed: number): string[] {
  const lines: string[] = [];
  let size = 0;
  for (let index = 0; size < length; index += 1) {
    const line = `${index} const value${(index * seed) % 997} = compute(${index % 13}, "строка ${index}");`;
    lines.push(line);
    size += line.length + 1;
  }
  return lines;
}

interface Case {
  name: string;
  oldText: string;
  newText: string;
  limitMs: number;
}

function approvalCase(): Case {
  const lines = text(40_000, 7);
  const oldText = `${lines.join('\n')}\n`.slice(0, 40_000);
  const changed = oldText.split('\n').map((line, index) => (index % 10 === 5 && line !== '' ? `${line} // правка` : line));
  return { name: '40,000-character approval texts, every tenth line changed', oldText, newText: changed.join('\n').slice(0, 40_000), limitMs: 15 };
}

function largeFileCase(): Case {
  const lines = text(512 * 1024, 11);
  const oldText = `${lines.join('\n')}\n`;
  const edited = [...lines];
  const step = Math.floor(lines.length / 50);
  for (let edit = 0; edit < 50; edit += 1) {
    const at = edit * step + (edit % 7);
    if (edit % 3 === 0) edited[at] = `${edited[at]} /* изменено */`;
    else if (edit % 3 === 1) edited.splice(at, 1);
    else edited.splice(at, 0, `inserted ${edit}`);
  }
  return { name: '512 KiB files, 50 scattered edits', oldText, newText: `${edited.join('\n')}\n`, limitMs: 60 };
}

const folder = mkdtempSync(join(tmpdir(), 'orvane-diff-bench-'));
let failed = false;
try {
  for (const { name, oldText, newText, limitMs } of [approvalCase(), largeFileCase()]) {
    const git = gitDiffReference(folder, oldText, newText);
    const rows = diffRows(oldText, newText);
    const hunks = diffHunks(oldText, newText);
    const rowsMs = bestMs(() => diffRows(oldText, newText));
    const hunksMs = bestMs(() => diffHunks(oldText, newText));
    const unifiedMs = bestMs(() => toUnified(oldText, newText));
    const changed = rows.filter((row) => row.type !== 'ctx').length;
    const ok = rowsMs <= limitMs && hunksMs <= limitMs && unifiedMs <= limitMs && git.differs;
    failed ||= !ok;
    console.log(
      `diff-view: ${name} (${rows.length} rows, ${changed} changed, ${hunks.length} hunks): rows ${rowsMs.toFixed(1)} ms, ` +
        `hunks ${hunksMs.toFixed(1)} ms, toUnified ${unifiedMs.toFixed(1)} ms; git diff --no-index ${git.ms.toFixed(1)} ms ` +
        `(limit ${limitMs} ms each${ok ? '' : ', NOT MET'})`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
