// A user's start as the screen shows it: from the spawn of the main process, as `npm start`
// spawns it, to the first frame on the display that shows the shell's title bar (its icon's
// accent), beside a plain Chromium started alone with the same switches, showing a one-line page
// in the same accent. Both are read from the X server's framebuffer, not from either page's own
// report, on a display of the benchmark's own. Each side runs on a profile its first start made,
// as every start after a user's first one does; the plain Chromium on a fresh profile is printed too.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installAccountRoutes } from '../dev/service/account';
import { startStandIn } from '../dev/service/server';
import { findBrowser } from '../platform/chromium/findBrowser';
import { PAGE_SWITCHES } from '../platform/chromium/launch';
import { mainProcessLaunch } from '../scripts/mainProcess.mjs';
import { firstFrameWith, isAccentPixel, openScreen, startDisplay, type Region } from './screen';

const RUNS = Number(process.env.RUNS ?? 7);
const LIMIT_TIMES_PLAIN = 1.5;
const TIMEOUT_MS = 20_000;

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist', 'bench-startup-screen');
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--out-dir', distDir], { encoding: 'utf8' });
if (build.status !== 0) throw new Error(`the build failed: ${build.stderr}`);

const display = await startDisplay();
const screen = await openScreen(display.name);
const standIn = await startStandIn();
installAccountRoutes(standIn);
const work = mkdtempSync(join(tmpdir(), 'orvane-bench-screen-'));
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = findBrowser(process.env.ORVANE_CHROMIUM);
const whole: Region = { x: 0, y: 0, width: display.width, height: display.height };
// Enough of the icon's face that a stray pixel of a half-drawn frame does not count.
const ACCENT_PIXELS = 40;

const plainPage = `data:text/html,${encodeURIComponent('<body style="margin:0;background:#08080a"><h1 style="color:#6366f1">Orvane</h1>')}`;

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', () => done()));
}

/** Ends a start and whatever it started (its own process group), politely first. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  const group = child.pid;
  try {
    process.kill(child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await ended(child);
  clearTimeout(timer);
  // The browser's helpers may outlive the process that started them for a moment.
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // none left
  }
}

/** The milliseconds from a spawn to the first frame that shows the accent. */
async function timeToAccent(start: () => ChildProcess): Promise<number> {
  // The screen must hold nothing of a former start.
  await firstFrameWith(screen, whole, (data, offset) => !isAccentPixel(data, offset), display.width * display.height, TIMEOUT_MS);
  const spawned = performance.now();
  const child = start();
  try {
    return (await firstFrameWith(screen, whole, isAccentPixel, ACCENT_PIXELS, TIMEOUT_MS)) - spawned;
  } finally {
    await stop(child);
  }
}

const env = (profile: string): NodeJS.ProcessEnv => ({ ...process.env, DISPLAY: display.name, XDG_CONFIG_HOME: join(profile, 'xdg-config'), XDG_DATA_HOME: join(profile, 'xdg-data') });

function startOurs(profile: string): ChildProcess {
  const launch = mainProcessLaunch(join(distDir, 'main', 'index.js'), [], {
    ...env(profile),
    ORVANE_SITE_URL: standIn.url,
    ORVANE_USER_DATA_DIR: join(profile, 'user-data'),
  });
  return spawn(launch.command, launch.args, { env: launch.env, stdio: 'ignore', detached: true });
}

function startPlain(profile: string): ChildProcess {
  const args = [`--user-data-dir=${profile}`, `--app=${plainPage}`, '--class=Orvane', ...PAGE_SWITCHES, ...(isRoot ? ['--no-sandbox', '--test-type'] : [])];
  return spawn(browser, args, { env: env(profile), stdio: 'ignore', detached: true });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const range = (values: number[]): string => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

const oursProfile = join(work, 'ours');
const plainProfile = join(work, 'plain');
for (const folder of [oursProfile, plainProfile]) mkdirSync(folder, { recursive: true });
const ours: number[] = [];
const plain: number[] = [];
const plainFresh: number[] = [];
try {
  // The first start of each makes its profile.
  await timeToAccent(() => startOurs(oursProfile));
  await timeToAccent(() => startPlain(plainProfile));
  // Turn about, so a slower moment of a loaded machine falls on every side.
  for (let run = 0; run < RUNS; run += 1) {
    ours.push(await timeToAccent(() => startOurs(oursProfile)));
    plain.push(await timeToAccent(() => startPlain(plainProfile)));
    const fresh = join(work, `fresh-${run}`);
    plainFresh.push(await timeToAccent(() => startPlain(fresh)));
  }
} finally {
  screen.close();
  display.close();
  await standIn.close();
  rmSync(work, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}

const times = median(ours) / median(plain);
console.log(
  `startup-screen: spawn to the shell on the screen ${Math.round(median(ours))} ms (${range(ours)}) vs a plain Chromium's one-line page ` +
    `${Math.round(median(plain))} ms (${range(plain)}; on a fresh profile ${Math.round(median(plainFresh))} ms, ${range(plainFresh)}), ` +
    `×${times.toFixed(2)}, limit ×${LIMIT_TIMES_PLAIN}; medians of ${RUNS}`,
);
if (!(times <= LIMIT_TIMES_PLAIN)) process.exitCode = 1;
process.exit();
