// Spawn of the browser to the first paint of our page (the built renderer, served from
// memory), beside a bare page started the same way in the same run: the same platform, the
// same switches and window, a page of one line. The median of a few starts on an existing
// profile, as a user's every start after the first is, after one start that creates each profile.
// Then the switch to the agent mode after a restart of the whole application with a project open.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { benchPlatform } from './benchPlatform';
import { openProjectApp, type AgentSwitch } from './projectApp';

const ORIGIN = 'http://127.0.0.1:47613';
const RUNS = 5;
const LIMIT_TIMES_BARE = 1.5;
/** Clicking "Агент" after a restart to the last project's tree and a drawn editor. */
const LIMIT_AGENT_MS = 500;

function readFolder(root: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else files.set(`/${relative(root, full)}`, readFileSync(full));
    }
  };
  walk(root);
  return files;
}

interface Start {
  name: string;
  files: Map<string, Uint8Array>;
  profile: string;
  /** The selector of what the page draws first, painted when it is in and a frame has passed. */
  drawn: string;
}

const pageFiles = readFolder('dist/renderer');
const bareFiles = new Map([['/index.html', new TextEncoder().encode('<!doctype html><meta charset="utf-8"><body><p class="bare">Orvane</p></body>')]]);
const ours: Start = { name: 'our page', files: pageFiles, profile: mkdtempSync(join(tmpdir(), 'orvane-bench-start-')), drawn: '.shell' };
const bare: Start = { name: 'bare page', files: bareFiles, profile: mkdtempSync(join(tmpdir(), 'orvane-bench-bare-')), drawn: '.bare' };

/** Spawn to the first contentful paint, and to the frame after the first drawing is in. */
async function once(start: Start): Promise<{ paint: number; drawn: number }> {
  const platform = benchPlatform(start.profile, { desktop: false });
  try {
    platform.serveOrigin(ORIGIN, start.files);
    const spawned = Date.now();
    await platform.app.whenReady();
    const win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#08080a' });
    await win.loadUrl(`${ORIGIN}/index.html`);
    const { result } = await win.page.session.send('Runtime.evaluate', {
      expression: `Promise.all([
        new Promise((done) => new PerformanceObserver((list, observer) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (paint) { observer.disconnect(); done(performance.timeOrigin + paint.startTime); }
        }).observe({ type: 'paint', buffered: true })),
        new Promise((done) => {
          const painted = () => requestAnimationFrame(() => done(performance.timeOrigin + performance.now()));
          if (document.querySelector(${JSON.stringify(start.drawn)})) return painted();
          const watch = new MutationObserver(() => {
            if (document.querySelector(${JSON.stringify(start.drawn)})) { watch.disconnect(); painted(); }
          });
          watch.observe(document, { childList: true, subtree: true });
        }),
      ])`,
      awaitPromise: true,
      returnByValue: true,
    });
    const [paint, drawn] = result.value as [number, number];
    return { paint: paint - spawned, drawn: drawn - spawned };
  } finally {
    await platform.shutdown();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const figures = new Map<Start, Array<{ paint: number; drawn: number }>>([[ours, []], [bare, []]]);
try {
  await once(ours); // creates the profiles
  await once(bare);
  // Turn about, so a slower moment of a loaded machine falls on both.
  for (let run = 0; run < RUNS; run += 1) for (const start of [ours, bare]) figures.get(start)!.push(await once(start));
} finally {
  for (const start of [ours, bare]) rmSync(start.profile, { recursive: true, force: true });
}
const paint = (start: Start) => median(figures.get(start)!.map((one) => one.paint));
const drawn = (start: Start) => median(figures.get(start)!.map((one) => one.drawn));
const times = drawn(ours) / paint(bare);
console.log(
  `startup: spawn to the shell drawn ${s(drawn(ours))} (first contentful paint ${s(paint(ours))}) vs a bare page's first paint ${s(paint(bare))} ` +
    `(drawn ${s(drawn(bare))}), ×${times.toFixed(2)}, limit ×${LIMIT_TIMES_BARE}; medians of ${RUNS}`,
);

// The whole application after a restart with a project of real size and ten tabs: the page
// starts in the chat, and the first switch to the agent mode brings the workbench in.
const app = await openProjectApp('startup');
const switches: AgentSwitch[] = [];
try {
  for (let run = 0; run < 3; run += 1) {
    await app.stage.quit();
    await app.stage.start();
    switches.push(await app.enterAgent());
  }
} finally {
  await app.close();
}
const agentMs = median(switches.map((one) => one.editor));
const ms = (pick: (one: AgentSwitch) => number): number => Math.round(median(switches.map(pick)));
console.log(
  `startup: after a restart, "Агент" to the project's tree ${ms((one) => one.tree)} ms and to a drawn editor ` +
    `${Math.round(agentMs)} ms (medians of ${switches.length}; each run tree/editor: ${switches.map((one) => `${one.tree}/${one.editor}`).join(', ')} ms), limit ${LIMIT_AGENT_MS} ms; ` +
    `from the press reaching the page ${ms((one) => one.pressToTree)}/${ms((one) => one.pressToEditor)} ms`,
);
if (times > LIMIT_TIMES_BARE || agentMs > LIMIT_AGENT_MS) process.exitCode = 1;
// The platform may keep a handle open after its shutdown; the figures are out.
process.exit();
