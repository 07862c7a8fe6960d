// A generated project tree for the workspace benchmarks: 100,000 project files in nested
// folders, plus a large ignored node_modules, in a temporary folder removed afterwards.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_FILES = 100_000;
export const IGNORED_FILES = 50_000;
const FILES_PER_FOLDER = 100;
/** Every 50th file holds the word the benchmarks search for. */
export const NEEDLE = 'needleword';

export interface BenchTree {
  root: string;
  remove(): void;
}

function fill(root: string, top: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const folderIndex = Math.floor(i / FILES_PER_FOLDER);
    const dir = path.join(root, top, `g${Math.floor(folderIndex / 30)}`, `d${folderIndex}`);
    if (i % FILES_PER_FOLDER === 0) mkdirSync(dir, { recursive: true });
    const body = `export const value${i} = ${i};\n// line two of file ${i}\n${i % 50 === 0 ? `const x = "${NEEDLE}";\n` : ''}`;
    writeFileSync(path.join(dir, `file${i}.ts`), body);
  }
}

export function generateTree(): BenchTree {
  const root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-bench-tree-')));
  fill(root, 'src', PROJECT_FILES);
  fill(root, 'node_modules', IGNORED_FILES);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Source files of a project of ordinary size. */
export const ORDINARY_FILES = 2500;
/** Every 10th file of the ordinary tree uses it. */
export const ORDINARY_WORD = 'renderPanel';

/** A project of ordinary size: 2,500 files of source text, 20 to 120 lines each, in nested folders. */
export function generateOrdinaryTree(): BenchTree {
  const root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-bench-ordinary-')));
  for (let i = 0; i < ORDINARY_FILES; i++) {
    const dir = path.join(root, 'src', `area${i % 12}`, `part${Math.floor(i / 12) % 20}`);
    if (i < 240) mkdirSync(dir, { recursive: true });
    const lines = [`import { helper${i % 97} } from '../shared/helper${i % 97}';`, ''];
    for (let line = 0, count = 20 + ((i * 37) % 100); line < count; line++) {
      if (i % 10 === 0 && line === 7) lines.push(`  const view = ${ORDINARY_WORD}(state, { id: ${i} });`);
      else lines.push(`  // step ${line} of module ${i}: compute the value and keep the state in order`);
    }
    lines.push(`export function module${i}(state: State): number {`, `  return helper${i % 97}(state) + ${i};`, '}');
    writeFileSync(path.join(dir, `module${i}.ts`), `${lines.join('\n')}\n`);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export async function timeMs<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

/** The fastest of a few runs, so one cold cache does not decide the figure. */
export async function bestOf<T>(times: number, run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  let best: { ms: number; value: T } | null = null;
  for (let i = 0; i < times; i++) {
    const result = await timeMs(run);
    if (best === null || result.ms < best.ms) best = result;
  }
  return best as { ms: number; value: T };
}
