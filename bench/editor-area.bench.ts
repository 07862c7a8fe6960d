// The editor area in the real window (the built application, its main process and files on
// disk): typing in a 512 KiB file with two agent hunks and unsaved lines shown, keydown to
// painted frame, beside the same keys in a bare CodeEditor mounted alone; and a 10 MB file
// (read truncated) opened from the explorer, press to its first line painted.
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULTS } from '../renderer/settings';
import { openAgentApp } from '../test/e2e/agent-stage';
import { tempDir } from '../test/e2e/harness';
import { median, openBenchPage, percentile, ratio, type EditorPageApi } from './editorPage';
import { listenInput, takeTimes } from './pageInput';

declare const editorPage: EditorPageApi;

const TYPING_LIMIT_MS = 16;
const OPEN_LIMIT_MS = 300;
const KEYS = 200;
const TYPED = 'const typed = value + 1; ';
const OPENS = 5;
const FILE_BYTES = 512 * 1024;
const HUGE_BYTES = 10 * 1024 * 1024;
/** The line typed on, near the top so that both hunks and the unsaved lines stay in sight. */
const TYPING_LINE = 22;

function bigTypeScript(): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; ; i += 1) {
    const line = `export const value${i} = compute(value, ${i}); // TODO check ${i}\n`;
    if (size + line.length > FILE_BYTES) break;
    lines.push(line);
    size += line.length;
  }
  return lines.join('');
}

function hugeLog(): string {
  const line = (i: number): string => `${String(i).padStart(8, '0')} INFO request handled in ${i % 97} ms\n`;
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < HUGE_BYTES; i += 1) {
    const text = line(i);
    parts.push(text);
    size += text.length;
  }
  return parts.join('');
}

const replaceLine = (text: string, line: number, by: string): string => {
  const lines = text.split('\n');
  lines[line - 1] = by;
  return lines.join('\n');
};

/** Presses the keys one at a time, each after the frame of the one before has painted. */
async function typeMeasured(page: Page): Promise<number[]> {
  await takeTimes(page, 0);
  const all: number[] = [];
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.press(TYPED[i % TYPED.length]!);
    all.push(...(await takeTimes(page, 1)));
  }
  return all;
}

const projects = tempDir('bench-editor-area');
const project = join(projects.path, 'app');
mkdirSync(project, { recursive: true });
const disk = bigTypeScript();
writeFileSync(join(project, 'big.ts'), disk);
const hugeText = hugeLog();
writeFileSync(join(project, 'huge.log'), hugeText);
const root = realpathSync(project);
// Lines 20 and 25 are edited and not saved yet; the agent changed lines 10 and 30 (its
// baseline holds what was there), so the review shows those two and the unsaved lines apart.
const draft = replaceLine(replaceLine(disk, 20, 'export const edited20 = 1;'), 25, 'export const edited25 = 1;');
const baseline = replaceLine(replaceLine(draft, 10, 'export const before10 = 0;'), 30, 'export const before30 = 0;');

const stage = await openAgentApp('bench-editor-area');
let typing: number[] = [];
let bare: number[] = [];
const opens: number[] = [];
try {
  const { page } = stage;
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate(
    ([folder, big, before, unsaved, settings]) => {
      localStorage.setItem(`tabs:${folder}`, JSON.stringify({ tabs: ['big.ts'], active: 'big.ts', pinned: [], recentFiles: ['big.ts'], previewPath: null }));
      localStorage.setItem(`baselines:${folder}`, JSON.stringify({ 'big.ts': before }));
      localStorage.setItem(`drafts:${folder}`, JSON.stringify({ 'big.ts': { draft: unsaved, original: big } }));
      // The unsaved lines must stay unsaved while the keys are timed.
      localStorage.setItem('settings', settings!);
    },
    [root, disk, baseline, draft, JSON.stringify({ ...DEFAULTS, editorAutoSave: false })] as const,
  );
  await page.reload();
  await page.locator('.shell[data-platform]').waitFor();
  if ((await page.locator('.shell[data-mode="agent"]').count()) === 0) await page.getByRole('tab', { name: 'Агент' }).click();
  await page.evaluate('window.__name = (target) => target');
  stage.chooseFolder(root);
  await page.locator('.explorer-area').getByRole('button', { name: 'Открыть папку' }).click();
  await page.locator('.cm-hunk-widget').nth(1).waitFor({ timeout: 30_000 });
  await page.locator('.cm-dirty-line').first().waitFor();
  await page.locator('.cm-line').nth(TYPING_LINE - 1).click();
  await page.keyboard.press('End');
  // A file open for a few seconds: the parser has reached the place of the typing.
  await page.waitForTimeout(3000);
  await listenInput(page);
  typing = await typeMeasured(page);
  const hunksShown = await page.locator('.cm-hunk-widget').count();
  const dirtyShown = await page.locator('.cm-dirty-line').count();
  if (hunksShown < 2 || dirtyShown < 2) throw new Error(`while typing: ${hunksShown} hunk widgets, ${dirtyShown} unsaved lines shown`);

  // The 10 MB file from the explorer: the press on its row to the frame that paints its first line.
  const firstLine = hugeText.slice(0, hugeText.indexOf('\n'));
  for (let run = 0; run < OPENS; run += 1) {
    const shown = page.evaluate(
      (line) =>
        new Promise<number>((done) => {
          let start = 0;
          const pressed = (event: Event): void => {
            start = event.timeStamp;
            removeEventListener('pointerdown', pressed, true);
          };
          addEventListener('pointerdown', pressed, true);
          const check = (): void => {
            const first = document.querySelector('.editor-area .cm-content .cm-line');
            if (start === 0 || first?.textContent !== line) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - start);
              channel.port2.postMessage(0);
            });
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      firstLine,
    );
    await page.locator('.explorer-area [data-tree-path="huge.log"]').click();
    opens.push(await shown);
    await page.locator('.file-tab', { hasText: 'huge.log' }).click({ button: 'middle' });
    await page.locator('.file-tab', { hasText: 'huge.log' }).waitFor({ state: 'detached' });
    await page.locator('.cm-hunk-widget').first().waitFor();
  }
} finally {
  await stage.close();
}

// The same keys in a bare CodeEditor, alone on its page, with the same text and no review.
const editor = await openBenchPage('bench-editor-area-bare');
try {
  await editor.page.evaluate((text) => editorPage.setProps({ path: 'big.ts', value: text, hunks: [], highlightLines: [], dirtyLines: [] }), draft);
  await editor.page.evaluate(() => editorPage.painted());
  await editor.page.locator('#root .cm-line').nth(TYPING_LINE - 1).click();
  await editor.page.keyboard.press('End');
  await editor.page.waitForTimeout(3000);
  await listenInput(editor.page);
  bare = await typeMeasured(editor.page);
} finally {
  await editor.close();
  projects.remove();
}

const typingP95 = percentile(typing, 95);
const openMedian = median(opens);
console.log(
  `editor-area: typing in a 512 KiB file with 2 agent hunks and 2 unsaved lines in the real window, keydown to painted frame p95 ${typingP95.toFixed(1)} ms of ${typing.length} keys ` +
    `(a bare CodeEditor alone, same keys and text, ${percentile(bare, 95).toFixed(1)} ms); limit ${TYPING_LIMIT_MS} ms; ${ratio(typingP95, percentile(bare, 95), 1.15)}`,
);
console.log(
  `editor-area: a 10 MB file (read truncated) opened from the explorer, press to its first line painted ${openMedian.toFixed(0)} ms ` +
    `(median of ${opens.length}; first ${opens[0]?.toFixed(0)} ms, all ${opens.map((ms) => ms.toFixed(0)).join(', ')}); limit ${OPEN_LIMIT_MS} ms`,
);
if (typingP95 > TYPING_LIMIT_MS || openMedian > OPEN_LIMIT_MS) process.exitCode = 1;
