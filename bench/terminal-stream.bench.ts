// Streaming output into the terminal in the real window: frame times while a command floods
// the visible session, the text kept, and how often storage is written; then six sessions at
// once. Beside each, the shell's own time for the same command with output to /dev/null, so
// the page's share shows.
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { openApp } from '../test/e2e/app-fixture';
import { tempDir } from '../test/e2e/harness';
import { buildTerminalApp } from '../test/e2e/terminal-build';

/** One frame at 60 Hz; a frame that took longer made the next one late. */
const FRAME_LIMIT_MS = 16.7;
const KEEP = 100_000;
const COMMANDS = ['yes | head -n 500000', 'head -c 8M /dev/urandom | base64'];

interface Stream {
  frames: number[];
  ms: number;
  outputWrites: number;
}

function shellMs(command: string): number {
  const started = performance.now();
  spawnSync('/bin/bash', ['-lc', `${command} > /dev/null`]);
  return performance.now() - started;
}

const p95 = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

// Written as text: the page must not see the helpers that the TypeScript loader adds to functions.
const STREAM_IN_PAGE = `async (lines) => {
  const frames = [];
  let last = 0;
  let going = true;
  const tick = (at) => {
    if (last) frames.push(at - last);
    last = at;
    if (going) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let outputWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key.startsWith('termOutput:')) outputWrites += 1;
    return setItem.call(this, key, value);
  };
  const started = performance.now();
  for (const line of lines) window.terminalPage.handle().runInIdle(line);
  await new Promise((resolve) => {
    const poll = () => {
      if (document.querySelectorAll('.term-busy-dot').length === 0) resolve();
      else setTimeout(poll, 20);
    };
    setTimeout(poll, 100);
  });
  const ms = performance.now() - started;
  going = false;
  Storage.prototype.setItem = setItem;
  return { frames, ms, outputWrites };
}`;

async function stream(page: Page, commands: string[]): Promise<Stream> {
  return (await page.evaluate(`(${STREAM_IN_PAGE})(${JSON.stringify(commands)})`)) as Stream;
}

const inPage = async <T>(page: Page, expression: string): Promise<T> => (await page.evaluate(expression)) as T;

// The window needs a display: without one, the benchmark runs itself again on a virtual one.
if (!process.env.DISPLAY) {
  const xvfb = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', process.execPath, ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit' });
  if (xvfb.error) console.log('terminal-stream: skipped, no display and no xvfb-run');
  process.exit(xvfb.error ? 0 : (xvfb.status ?? 1));
}

const project = tempDir('terminal-bench');
const stage = await openApp('terminal-bench', { distDir: await buildTerminalApp() });
let ok = true;
try {
  const root = realpathSync(project.path);
  await inPage(stage.page, `window.terminalPage.setProject(${JSON.stringify(root)})`);
  await stage.page.locator('[data-terminal-input]').waitFor();
  for (const command of COMMANDS) {
    await inPage(stage.page, `document.querySelector('[data-terminal-input]').focus()`);
    await stage.page.keyboard.press('Control+l');
    const result = await stream(stage.page, [command]);
    const text = await inPage<string>(stage.page, 'window.terminalPage.handle().getOutput()');
    const tailOk = command.startsWith('yes')
      ? text.length === KEEP && /^(?:y\n)*y?\n?\[завершено, код 0\]\n\n$/.test(text.slice(text.indexOf('\n') + 1))
      : text.length === KEEP;
    const passed = p95(result.frames) <= FRAME_LIMIT_MS && tailOk && result.outputWrites === 1;
    ok &&= passed;
    console.log(
      `terminal-stream: \`${command}\` p95 frame ${p95(result.frames).toFixed(1)} ms, worst ${Math.max(...result.frames).toFixed(1)} ms over ${result.frames.length} frames ` +
        `(limit p95 ≤ ${FRAME_LIMIT_MS} ms); page ${result.ms.toFixed(0)} ms vs shell to /dev/null ${shellMs(command).toFixed(0)} ms; ` +
        `kept ${text.length} chars (limit ${KEEP}${tailOk ? ', the tail' : ', WRONG'}); output written to storage ${result.outputWrites}× (limit 1, at the end)`,
    );
  }
  await inPage(stage.page, 'while (window.terminalPage.handle().sessionCount() < 6) window.terminalPage.handle().newSession()');
  const six = Array.from({ length: 6 }, () => COMMANDS[0]!);
  const result = await stream(stage.page, six);
  const passed = p95(result.frames) <= FRAME_LIMIT_MS;
  ok &&= passed;
  console.log(
    `terminal-stream: six sessions of \`${COMMANDS[0]}\` at once p95 frame ${p95(result.frames).toFixed(1)} ms, worst ${Math.max(...result.frames).toFixed(1)} ms ` +
      `over ${result.frames.length} frames (limit p95 ≤ ${FRAME_LIMIT_MS} ms); page ${result.ms.toFixed(0)} ms vs shell to /dev/null ${(shellMs(COMMANDS[0]!) * 6).toFixed(0)} ms (six one after another)`,
  );
} finally {
  await stage.close();
  project.remove();
}
if (!ok) process.exitCode = 1;
