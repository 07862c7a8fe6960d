// Typing and scrolling in the workbench's editor as a user meets it: the built application in
// its real window, default settings (the automatic save on), the largest file the editor opens
// for editing and a file of 1,000 lines, each key from its keydown to the frame painted after it
// and each wheel step likewise. Beside the same keys and steps in CodeMirror as anyone would put
// it on a page from the same packages (its language, default colours, line numbers and active
// line), in the same browser, in a box the size of the workbench's editor.
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openAgentApp } from '../test/e2e/agent-stage';
import { openEditorPage } from '../test/e2e/editor-fixture';
import { tempDir } from '../test/e2e/harness';
import type { PlainEditorApi } from '../test/e2e/pages/plain-editor';
import { median, percentile } from './editorPage';
import { listenInput, takeTimes } from './pageInput';

declare const plainEditor: PlainEditorApi;

const LIMIT_TIMES_PLAIN = 1.2;
const ROUNDS = 3;
const KEYS_PER_ROUND = 100;
const WHEEL_STEPS = 120;
const TYPED = 'const typed = value + 1; ';
/** Just under the largest file the editor opens for editing. */
const LARGEST_BYTES = 508 * 1024;

function sourceOf(bytes: number | null, lines: number | null): string {
  const out: string[] = [];
  let size = 0;
  for (let i = 0; ; i += 1) {
    const k = i % 20;
    const line =
      k === 0 ? `export class Block${i} {` : k === 1 ? `  run${i}(input: number): number {` : k === 18 ? '  }' : k === 19 ? '}' : `    const v${i} = input * ${k}; // check ${i}`;
    if (bytes !== null && size + line.length + 1 > bytes) break;
    if (lines !== null && out.length >= lines) break;
    out.push(line);
    size += line.length + 1;
  }
  return `${out.join('\n')}\n`;
}

/** The keys of a few rounds, each pressed once the frame of the one before has painted. */
async function type(page: Page): Promise<number[]> {
  const all: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < KEYS_PER_ROUND; i += 1) {
      await page.keyboard.press(TYPED[i % TYPED.length]!);
      all.push(...(await takeTimes(page, 1)));
    }
  }
  return all;
}

async function scroll(page: Page): Promise<number[]> {
  const all: number[] = [];
  for (let i = 0; i < WHEEL_STEPS; i += 1) {
    await page.mouse.wheel(0, 120);
    all.push(...(await takeTimes(page, 1)));
  }
  return all;
}

interface Sample {
  typing: number[];
  scrolling: number[] | null;
}

const files = [
  { name: 'largest.ts', text: sourceOf(LARGEST_BYTES, null), scroll: true },
  { name: 'thousand.ts', text: sourceOf(null, 1000), scroll: false },
];

const projects = tempDir('bench-workbench-typing');
const project = join(projects.path, 'app');
mkdirSync(project, { recursive: true });
for (const file of files) writeFileSync(join(project, file.name), file.text);
const root = realpathSync(project);

const ours = new Map<string, Sample>();
let box = { width: 900, height: 700 };
const stage = await openAgentApp('bench-workbench-typing');
try {
  const { page } = stage;
  stage.chooseFolder(root);
  await page.locator('.explorer-area').getByRole('button', { name: 'Открыть папку' }).click();
  await listenInput(page);
  for (const file of files) {
    await page.locator(`.explorer-area [data-tree-path="${file.name}"]`).dblclick();
    await page.locator('.file-tab', { hasText: file.name }).waitFor();
    const editor = page.locator('.editor-area .cm-editor');
    await editor.locator('.cm-line').nth(5).click();
    await page.keyboard.press('End');
    // A file open for a moment: its parser has reached the lines typed on.
    await page.waitForTimeout(2000);
    await takeTimes(page, 0);
    const typing = await type(page);
    const scrolling = file.scroll ? await scroll(page) : null;
    ours.set(file.name, { typing, scrolling });
    const measured = await editor.boundingBox();
    if (measured) box = { width: Math.round(measured.width), height: Math.round(measured.height) };
  }
} finally {
  await stage.close();
}

const plain = new Map<string, Sample>();
const reference = await openEditorPage('bench-workbench-typing-plain', { width: box.width + 100, height: box.height + 100 }, 'plain-editor.html');
try {
  const { page } = reference;
  await page.waitForFunction(() => 'plainEditor' in window);
  await listenInput(page);
  for (const file of files) {
    await page.evaluate(([text, width, height]) => plainEditor.mount(text as string, width as number, height as number), [file.text, box.width, box.height] as const);
    await page.locator('#editor .cm-line').nth(5).click();
    await page.keyboard.press('End');
    await page.waitForTimeout(2000);
    await takeTimes(page, 0);
    const typing = await type(page);
    const scrolling = file.scroll ? await scroll(page) : null;
    plain.set(file.name, { typing, scrolling });
  }
} finally {
  await reference.close();
  projects.remove();
}

let over = false;
const line = (what: string, mine: number[], theirs: number[]): void => {
  const times = percentile(mine, 95) / percentile(theirs, 95);
  if (!(times <= LIMIT_TIMES_PLAIN)) over = true;
  console.log(
    `workbench-typing: ${what}: p95 ${percentile(mine, 95).toFixed(1)} ms (p50 ${median(mine).toFixed(1)}) vs plain CodeMirror ${percentile(theirs, 95).toFixed(1)} ms ` +
      `(p50 ${median(theirs).toFixed(1)}), ×${times.toFixed(2)}, limit ×${LIMIT_TIMES_PLAIN}`,
  );
};
for (const file of files) {
  const mine = ours.get(file.name)!;
  const theirs = plain.get(file.name)!;
  line(`typing in ${file.name} (${Math.round(file.text.length / 1024)} KiB, ${file.text.split('\n').length - 1} lines), ${mine.typing.length} keys, editor ${box.width}×${box.height}`, mine.typing, theirs.typing);
  if (mine.scrolling && theirs.scrolling) line(`scrolling ${file.name}, ${mine.scrolling.length} wheel steps of 120 px`, mine.scrolling, theirs.scrolling);
}
if (over) process.exitCode = 1;
process.exit();
