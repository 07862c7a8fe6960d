// The proportional set size of every process of the application, idle with a generated project
// of real size open and ten files shown, beside a bare browser on a page of one line started by
// our platform in the same run; and the page's JavaScript heap, to tell code and data apart.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import { chromium, type Browser } from 'playwright-core';
import { freePort } from '../test/e2e/harness';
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

interface TraceSession {
  send(method: 'Tracing.start', params: Protocol.Tracing.StartRequest): Promise<unknown>;
  send(method: 'Tracing.requestMemoryDump', params: Protocol.Tracing.RequestMemoryDumpRequest): Promise<unknown>;
  send(method: 'Tracing.end'): Promise<unknown>;
  on(event: 'Tracing.dataCollected' | 'Tracing.tracingComplete', listener: (event: unknown) => void): unknown;
}

/** Megabytes of one allocator of a memory dump, read off its hexadecimal "size" attribute. */
function allocatorMb(allocators: Record<string, unknown>, name: string): number {
  const size = (allocators[name] as { attrs?: { size?: { value?: unknown } } } | undefined)?.attrs?.size?.value;
  return typeof size === 'string' ? parseInt(size, 16) / 1048576 : 0;
}

/**
 * The browser's own account of the largest renderer (our page, or the bare page): megabytes by
 * allocator (V8's heap, malloc, Blink's partitions and garbage-collected heap, the compositor's
 * tiles), as its memory tracing dumps them.
 */
async function rendererAllocators(session: TraceSession): Promise<Map<string, number>> {
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', (event) => events.push(...(event as Protocol.Tracing.DataCollectedEvent).value));
  const complete = new Promise<void>((done) => session.on('Tracing.tracingComplete', () => done()));
  // No periodic dumps, only the one asked for (the protocol types the record's values as text).
  const memoryDumpConfig = { triggers: [] } as unknown as Protocol.Tracing.MemoryDumpConfig;
  await session.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig }, transferMode: 'ReportEvents' });
  await session.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed', deterministic: false });
  await session.send('Tracing.end');
  await complete;
  type TraceEvent = { ph?: string; pid?: number; name?: string; args?: { name?: string; dumps?: { allocators?: Record<string, unknown>; process_totals?: { private_footprint_bytes?: string } } } };
  const traced = events as TraceEvent[];
  const renderers = new Set(traced.filter((event) => event.ph === 'M' && event.name === 'process_name' && event.args?.name === 'Renderer').map((event) => event.pid));
  const footprint = (event: TraceEvent) => parseInt(event.args?.dumps?.process_totals?.private_footprint_bytes ?? '0', 16);
  const largest = traced.filter((event) => event.ph === 'v' && renderers.has(event.pid) && event.args?.dumps?.allocators).sort((a, b) => footprint(b) - footprint(a))[0];
  const allocators = largest?.args?.dumps?.allocators ?? {};
  // The top level only: the names below a slash are parts of these.
  return new Map(Object.keys(allocators).filter((name) => !name.includes('/')).map((name) => [name, allocatorMb(allocators, name)]));
}

/** Each allocator of either side of at least half a megabyte, ours beside bare. */
function allocatorsBeside(ours: Map<string, number>, bare: Map<string, number>): string {
  const names = [...new Set([...ours.keys(), ...bare.keys()])].filter((name) => (ours.get(name) ?? 0) >= 0.5 || (bare.get(name) ?? 0) >= 0.5);
  return names
    .sort((a, b) => (ours.get(b) ?? 0) - (ours.get(a) ?? 0))
    .map((name) => `${name} ${(ours.get(name) ?? 0).toFixed(1)} vs ${(bare.get(name) ?? 0).toFixed(1)} MB`)
    .join(', ');
}

interface BareFigures {
  processes: ProcessMemory[];
  renderer: Map<string, number>;
}

interface BareBrowser {
  measure(): Promise<BareFigures>;
  close(): Promise<void>;
}

/**
 * A bare browser on a page of one line, kept running beside the application, so that both are
 * read at one moment: the pages of the browser's files count in PSS shared among every process
 * that maps them, and other browsers on the machine come and go between two starts. Driven, it
 * is looked at as the application is: the tests' DevTools port open and playwright attached,
 * having found an element of the page (which puts its own script into the page).
 */
async function startBare(driven: boolean): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-memory-'));
  const port = await freePort();
  const platform = benchPlatform(profile, { desktop: false }, driven ? [`--remote-debugging-port=${port}`] : []);
  let driver: Browser | null = null;
  const close = async () => {
    await driver?.close();
    await platform.shutdown();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    platform.serveOrigin('http://127.0.0.1:47613', new Map([['/index.html', new TextEncoder().encode('<!doctype html><p>Orvane</p>')]]));
    await platform.app.whenReady();
    const win = await platform.createWindow({ bridge: 'none', bounds: { width: 1280, height: 800 } });
    await win.loadUrl('http://127.0.0.1:47613/index.html');
    if (driven) {
      driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = driver.contexts().flatMap((context) => context.pages()).find((one) => one.url().endsWith('/index.html'));
      await page?.getByText('Orvane').waitFor();
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async measure() {
      // The browser process is the child of this process that holds its profile.
      const browser = treeOf(process.pid).find((pid) => pid !== process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile));
      const processes = browser === undefined ? [] : processesOf(browser);
      const launched = platform.browser();
      return { processes, renderer: launched ? await rendererAllocators(launched.connection.browser) : new Map() };
    },
    close,
  };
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

// The application is measured as the tests drive it, so its reference is driven the same way;
// the bare browser left alone shows what the driving costs.
const bares: BareBrowser[] = [];
let app: Awaited<ReturnType<typeof openProjectApp>> | null = null;
try {
  bares.push(await startBare(true), await startBare(false));
  app = await openProjectApp('memory');
  await idle();
  const main = treeOf(process.pid).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(join('memory', 'main', 'index.js')));
  if (main === undefined) throw new Error('the main process was not found');
  const ours = processesOf(main);
  const { processes: bare, renderer: bareRenderer } = await bares[0]!.measure();
  const { processes: alone } = await bares[1]!.measure();
  const ourRenderer = await rendererAllocators(await app.stage.page.context().browser()!.newBrowserCDPSession());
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
    `memory: the application idle with ${app.tree.root ? '3000' : ''} files open and 10 shown, PSS ${mb(total(ours))} vs a bare browser driven the same way ${mb(total(bare))} ` +
      `(×${times.toFixed(2)}, limit ×${LIMITS.totalTimesBare}); the largest renderer (our page) ${mb(pageRenderer)} (limit ${LIMITS.pageRendererMb} MB); ` +
      `page JS heap ${mb(heap.usedSize / 1048576)} used of ${mb(heap.totalSize / 1048576)}`,
  );
  // A process's own memory does not hang on what else maps the browser's files.
  console.log(`  anonymous memory: ${mb(total(ours, 'anonymousMb'))} vs a bare browser ${mb(total(bare, 'anonymousMb'))} (×${(total(ours, 'anonymousMb') / total(bare, 'anonymousMb')).toFixed(2)})`);
  console.log(`  ours: ${listed(ours)}`);
  console.log(`  bare, driven as the application is: ${listed(bare)}`);
  console.log(
    `  bare left alone: PSS ${mb(total(alone))} (ours ×${(total(ours) / total(alone)).toFixed(2)}), anonymous ${mb(total(alone, 'anonymousMb'))} (ours ×${(total(ours, 'anonymousMb') / total(alone, 'anonymousMb')).toFixed(2)}): ${listed(alone)}`,
  );
  console.log(`  the page's renderer by allocator: ${allocatorsBeside(ourRenderer, bareRenderer)}`);
  console.log(`  page scripts: ${scripts.join(', ')}`);
  console.log(`  page heap by kind: ${held}; DOM: ${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners`);
  if (times > LIMITS.totalTimesBare || pageRenderer > LIMITS.pageRendererMb) process.exitCode = 1;
} finally {
  await app?.close();
  for (const one of bares) await one.close();
}
// The platform may keep a handle open after its shutdown; the figures are out.
process.exit();
