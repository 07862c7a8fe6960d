// The proportional set size of every process of the application, idle with a generated project
// of real size open and ten files shown, beside a bare browser on a page of one line started by
// our platform in the same run; and the page's JavaScript heap, to tell code and data apart.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPlatform } from './benchPlatform';
import { openProjectApp } from './projectApp';

const LIMITS = { totalTimesBare: 1.5, pageRendererMb: 150 };
/** Long enough for the work of opening the project to end (the search workers end after 10 s). */
const IDLE_MS = 15_000;

interface ProcessMemory {
  pid: number;
  kind: string;
  pssMb: number;
  anonymousMb: number;
}

/** Parent of each process, read off /proc. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      map.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended while listed
    }
  }
  return map;
}

/** A process and all its descendants. */
function treeOf(root: number): number[] {
  const parentOf = parents();
  const out = [root];
  for (let index = 0; index < out.length; index++) for (const [pid, parent] of parentOf) if (parent === out[index]) out.push(pid);
  return out;
}

function memoryOf(pid: number): ProcessMemory | null {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
    // The browser's helpers rewrite their command line into one string with spaces.
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    const type = /--type=([\w-]+)/.exec(cmdline)?.[1];
    const threads = readdirSync(`/proc/${pid}/task`).length;
    const kind = type ?? (cmdline.startsWith(process.execPath) ? `main (${threads} threads)` : 'browser');
    return { pid, kind, pssMb: field('Pss'), anonymousMb: field('Pss_Anon') };
  } catch {
    return null;
  }
}

const processesOf = (root: number): ProcessMemory[] => treeOf(root).map(memoryOf).filter((one): one is ProcessMemory => one !== null && one.pssMb > 0);
const total = (list: ProcessMemory[], field: 'pssMb' | 'anonymousMb' = 'pssMb') => list.reduce((sum, one) => sum + one[field], 0);
const mb = (value: number) => `${Math.round(value)} MB`;
const listed = (list: ProcessMemory[]) => list.map((one) => `${one.kind} ${mb(one.pssMb)} (anon ${mb(one.anonymousMb)})`).join(', ');
const idle = () => new Promise((done) => setTimeout(done, IDLE_MS));

/** The bare browser: the browser process is the child of this process that holds its profile. */
async function bareBrowser(): Promise<ProcessMemory[]> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-memory-'));
  const platform = benchPlatform(profile, { desktop: false });
  try {
    platform.serveOrigin('http://127.0.0.1:47613', new Map([['/index.html', new TextEncoder().encode('<!doctype html><p>Orvane</p>')]]));
    await platform.app.whenReady();
    const win = await platform.createWindow({ bridge: 'none', bounds: { width: 1280, height: 800 } });
    await win.loadUrl('http://127.0.0.1:47613/index.html');
    await idle();
    const browser = treeOf(process.pid).find((pid) => pid !== process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile));
    return browser === undefined ? [] : processesOf(browser);
  } finally {
    await platform.shutdown();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface HeapSession {
  send(method: 'HeapProfiler.takeHeapSnapshot', params: { reportProgress: boolean }): Promise<unknown>;
  on(event: 'HeapProfiler.addHeapSnapshotChunk', listener: (chunk: { chunk: string }) => void): unknown;
}

/** A heap snapshot of the page summed by the kind of each node, largest first. */
async function heapByKind(session: HeapSession): Promise<string> {
  let text = '';
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => {
    text += chunk;
  });
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const sums = new Map<string, number>();
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const type = types[snapshot.nodes[at + typeAt]!] ?? '?';
    // Objects by their constructor, the rest by their kind (code, strings, arrays, closures).
    const key = type === 'object' ? `object ${snapshot.strings[snapshot.nodes[at + nameAt]!]}` : type;
    sums.set(key, (sums.get(key) ?? 0) + snapshot.nodes[at + sizeAt]!);
  }
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([key, size]) => `${key} ${(size / 1048576).toFixed(1)} MB`).join(', ');
}

const bare = await bareBrowser();
const app = await openProjectApp('memory');
try {
  await idle();
  const main = treeOf(process.pid).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(join('memory', 'main', 'index.js')));
  if (main === undefined) throw new Error('the main process was not found');
  const ours = processesOf(main);
  const session = await app.stage.page.context().newCDPSession(app.stage.page);
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const dom = await session.send('Memory.getDOMCounters');
  const held = await heapByKind(session);
  const scripts = await app.stage.page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).map((entry) => `${entry.name.split('/').pop()} ${Math.round((entry as PerformanceResourceTiming).decodedBodySize / 1024)} KB`));
  const renderers = ours.filter((one) => one.kind === 'renderer').sort((a, b) => b.pssMb - a.pssMb);
  const pageRenderer = renderers[0]?.pssMb ?? NaN;
  const times = total(ours) / total(bare);
  console.log(
    `memory: the application idle with ${app.tree.root ? '3000' : ''} files open and 10 shown, PSS ${mb(total(ours))} vs a bare browser ${mb(total(bare))} ` +
      `(×${times.toFixed(2)}, limit ×${LIMITS.totalTimesBare}); the largest renderer (our page) ${mb(pageRenderer)} (limit ${LIMITS.pageRendererMb} MB); ` +
      `page JS heap ${mb(heap.usedSize / 1048576)} used of ${mb(heap.totalSize / 1048576)}`,
  );
  // The pages of the browser's files count in PSS shared among every process that maps them, and
  // other browsers on the machine come and go between the two starts: their own memory is steadier.
  console.log(`  anonymous memory: ${mb(total(ours, 'anonymousMb'))} vs a bare browser ${mb(total(bare, 'anonymousMb'))} (×${(total(ours, 'anonymousMb') / total(bare, 'anonymousMb')).toFixed(2)})`);
  console.log(`  ours: ${listed(ours)}`);
  console.log(`  bare: ${listed(bare)}`);
  console.log(`  page scripts: ${scripts.join(', ')}`);
  console.log(`  page heap by kind: ${held}; DOM: ${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners`);
  if (times > LIMITS.totalTimesBare || pageRenderer > LIMITS.pageRendererMb) process.exitCode = 1;
} finally {
  await app.close();
}
// The platform may keep a handle open after its shutdown; the figures are out.
process.exit();
