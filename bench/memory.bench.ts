// The proportional set size of every process of the application, idle with a generated project
// of real size open and ten files shown, beside what a user would compare it with, read at the
// same moment: a plain Chromium started alone on a page of one line, and a plain Chromium showing
// CodeMirror put plainly on a page with the same files open. Beside them, a bare browser started
// by our platform, the page's JavaScript heap, to tell code and data apart, and each process of
// the browser by allocator beside the plain CodeMirror page's, to tell where the difference lies.
//
// Every side is driven through its DevTools port while it loads, and every driver lets go before
// the idle: attached, playwright's network domain keeps the body of every script the page loaded
// in that page's renderer, a cost no user pays. The breakdowns after the reading attach again; a
// driver attached after the load keeps no bodies. ORVANE_BENCH_KEEP_DRIVERS=1 reads with every
// driver still attached, as this benchmark once did, to show what the drivers cost.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../platform/chromium/findBrowser';
import { PAGE_SWITCHES } from '../platform/chromium/launch';
import { buildTestPages } from '../scripts/build.mjs';
import { TEST_PAGES } from '../test/e2e/editor-fixture';
import { freePort, waitFor } from '../test/e2e/harness';
import type { PlainEditorApi } from '../test/e2e/pages/plain-editor';
import { benchPlatform } from './benchPlatform';
import { openProjectApp, SHOWN_FILES } from './projectApp';

declare const plainEditor: PlainEditorApi;

const LIMITS = { timesPlainLine: 1.5, timesPlainEditor: 1.25, pageRendererMb: 150 };
/** Long enough for the work of opening the project to end (the search workers end after 10 s). */
const IDLE_MS = 15_000;
const KEEP_DRIVERS = process.env.ORVANE_BENCH_KEEP_DRIVERS === '1';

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

interface ProcessAllocators {
  /** The largest renderer (our page, or the bare page). */
  renderer: Map<string, number>;
  /** Each of the browser's other processes (the browser itself, GPU, network, storage), by the name the browser gives it. */
  others: Map<string, Map<string, number>>;
}

/**
 * The browser's own account of its processes: megabytes by allocator (V8's heap, malloc,
 * Blink's partitions and garbage-collected heap, the compositor's tiles, shared memory), as its
 * memory tracing dumps them.
 */
async function processAllocators(session: TraceSession): Promise<ProcessAllocators> {
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', (event) => events.push(...(event as Protocol.Tracing.DataCollectedEvent).value));
  const complete = new Promise<void>((done) => session.on('Tracing.tracingComplete', () => done()));
  // No periodic dumps, only the one asked for (the protocol types the record's values as text).
  const memoryDumpConfig = { triggers: [] } as unknown as Protocol.Tracing.MemoryDumpConfig;
  await session.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig }, transferMode: 'ReportEvents' });
  await session.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed', deterministic: false });
  await session.send('Tracing.end');
  await complete;
  type TraceEvent = { ph?: string; pid?: number; name?: string; args?: { name?: string; dumps?: { allocators?: Record<string, unknown> } } };
  const traced = events as TraceEvent[];
  const names = new Map(traced.filter((event) => event.ph === 'M' && event.name === 'process_name').map((event) => [event.pid, event.args?.name ?? '?']));
  // The top level only: the names below a slash are parts of these; "global" names what
  // processes share, which each side's own allocators already hold.
  const byPid = new Map<number | undefined, Map<string, number>>();
  for (const event of traced) {
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    const figures = byPid.get(event.pid) ?? new Map<string, number>();
    for (const name of Object.keys(allocators)) if (!name.includes('/') && name !== 'global') figures.set(name, allocatorMb(allocators, name));
    byPid.set(event.pid, figures);
  }
  // The dumps carry no footprint of their process under every configuration, so the largest
  // renderer is the one whose allocators hold the most.
  const sum = (figures: Map<string, number>) => [...figures.values()].reduce((all, one) => all + one, 0);
  const renderers = [...byPid].filter(([pid]) => names.get(pid) === 'Renderer').map(([, figures]) => figures);
  // The tracing service runs only while this reads.
  const others = [...byPid].filter(([pid]) => names.get(pid) !== 'Renderer' && !names.get(pid)?.includes('tracing')).map(([pid, figures]) => [names.get(pid) ?? '?', figures] as const);
  return { renderer: renderers.sort((a, b) => sum(b) - sum(a))[0] ?? new Map(), others: new Map(others) };
}

/** Each allocator of either side of at least half a megabyte, ours beside bare. */
function allocatorsBeside(ours: Map<string, number>, bare: Map<string, number>): string {
  const names = [...new Set([...ours.keys(), ...bare.keys()])].filter((name) => (ours.get(name) ?? 0) >= 0.5 || (bare.get(name) ?? 0) >= 0.5);
  return names
    .sort((a, b) => (ours.get(b) ?? 0) - (ours.get(a) ?? 0))
    .map((name) => `${name} ${(ours.get(name) ?? 0).toFixed(1)} vs ${(bare.get(name) ?? 0).toFixed(1)} MB`)
    .join(', ');
}

interface BareBrowser {
  /** Detaches the driver, if any, as a user's browser has none. */
  letGo(): Promise<void>;
  processes(): ProcessMemory[];
  /** Its processes by allocator, through a connection made after the reading. */
  allocators(): Promise<ProcessAllocators>;
  close(): Promise<void>;
}

/** The port a browser was started to open for DevTools, read off its command line. */
function devtoolsPort(browserPid: number): number {
  const port = /--remote-debugging-port=(\d+)/.exec(readFileSync(`/proc/${browserPid}/cmdline`, 'utf8'))?.[1];
  if (port === undefined) throw new Error(`the browser ${browserPid} opened no DevTools port`);
  return Number(port);
}

/** The allocators of a browser's processes, read through a connection of its own. */
async function processAllocatorsAt(port: number): Promise<ProcessAllocators> {
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    return await processAllocators(await driver.newBrowserCDPSession());
  } finally {
    await driver.close();
  }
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
    async letGo() {
      await driver?.close();
      driver = null;
    },
    processes() {
      // The browser process is the child of this process that holds its profile.
      const browser = treeOf(process.pid).find((pid) => pid !== process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile));
      return browser === undefined ? [] : processesOf(browser);
    },
    async allocators() {
      const launched = platform.browser();
      return launched ? processAllocators(launched.connection.browser) : { renderer: new Map(), others: new Map() };
    },
    close,
  };
}

interface PlainBrowser extends BareBrowser {
  readonly label: string;
}

const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The test pages on a loopback port, as any local server would hand them to a browser. */
async function serveTestPages(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://x').pathname.split('/').filter((part) => part !== '' && part !== '..').join('/');
    try {
      const body = readFileSync(join(TEST_PAGES, name));
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(name)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the page server has no port');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', () => done()));
}

/**
 * A plain Chromium started alone, as a user would start it (`--app=` the page, a fresh profile,
 * the switches our browser gets), in a window of our window's size, driven as the application
 * is: its DevTools port open and playwright attached. `prepare` shows what it is to hold.
 */
async function startPlain(label: string, url: string, window: { width: number; height: number }, prepare: (browser: Browser) => Promise<void>): Promise<PlainBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-memory-plain-'));
  const port = await freePort();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const args = [`--user-data-dir=${profile}`, `--app=${url}`, '--class=Orvane', `--remote-debugging-port=${port}`, `--window-size=${window.width},${window.height}`, ...PAGE_SWITCHES];
  const child = spawn(findBrowser(process.env.ORVANE_CHROMIUM), [...args, ...(isRoot ? ['--no-sandbox', '--test-type'] : [])], { stdio: 'ignore' });
  let driver: Browser | null = null;
  const close = async () => {
    await driver?.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await ended(child);
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    driver = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), `the DevTools port of ${label}`, 20_000);
    await prepare(driver);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    label,
    async letGo() {
      await driver?.close();
      driver = null;
    },
    processes: () => (child.pid === undefined ? [] : processesOf(child.pid)),
    allocators: () => processAllocatorsAt(port),
    close,
  };
}

async function pageOf(browser: Browser, ending: string) {
  return waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((one) => one.url().endsWith(ending)), `the page ${ending}`, 20_000);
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

// The application is measured as the tests drive it, so its references are driven the same way;
// the bare browser left alone shows what the driving costs.
await buildTestPages();
const bares: BareBrowser[] = [];
const plains: PlainBrowser[] = [];
let pages: Server | null = null;
let app: Awaited<ReturnType<typeof openProjectApp>> | null = null;
try {
  bares.push(await startBare(true), await startBare(false));
  app = await openProjectApp('memory');
  const ourPage = app.stage.page;
  const windowSize = await ourPage.evaluate(() => ({ width: outerWidth, height: outerHeight }));
  const box = (await ourPage.locator('.editor-area .cm-editor').boundingBox()) ?? { width: 900, height: 700 };
  const texts = SHOWN_FILES.map((file) => readFileSync(join(app!.tree.root, file), 'utf8'));
  const served = await serveTestPages();
  pages = served.server;
  const line = 'data:text/html,<h1>Orvane</h1>';
  plains.push(
    await startPlain('a plain Chromium on a one-line page', line, windowSize, async (browser) => {
      await (await pageOf(browser, line)).getByText('Orvane').waitFor();
    }),
    await startPlain(`a plain Chromium on a CodeMirror page with the same ${texts.length} files open`, `${served.url}/plain-editor.html`, windowSize, async (browser) => {
      const page = await pageOf(browser, '/plain-editor.html');
      await page.waitForFunction(() => 'plainEditor' in globalThis);
      // The last file shown, as the application shows the last one opened; the others kept.
      await page.evaluate(([all, width, height]) => {
        plainEditor.keep(all.slice(0, -1));
        plainEditor.mount(all.at(-1)!, width, height);
      }, [texts, Math.round(box.width), Math.round(box.height)] as const);
      await page.locator('#editor .cm-line').first().waitFor();
      const kept = await page.evaluate(() => plainEditor.kept().map((state) => state.doc.length));
      if (kept.join() !== texts.slice(0, -1).map((text) => text.replace(/\r\n?/g, '\n').length).join()) throw new Error(`the plain CodeMirror page keeps ${kept.length} of the ${texts.length - 1} files it was given`);
    }),
  );
  const scripts = await ourPage.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).map((entry) => `${entry.name.split('/').pop()} ${Math.round((entry as PerformanceResourceTiming).decodedBodySize / 1024)} KB`));
  if (!KEEP_DRIVERS) {
    await ourPage.context().browser()!.close();
    for (const one of [...plains, ...bares]) await one.letGo();
  }
  await idle();
  const main = treeOf(process.pid).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(join('memory', 'main', 'index.js')));
  if (main === undefined) throw new Error('the main process was not found');
  const ours = processesOf(main);
  const plainLine = { processes: plains[0]!.processes() };
  const plainEditorFigures = { processes: plains[1]!.processes(), allocators: await plains[1]!.allocators() };
  const bare = bares[0]!.processes();
  const bareRenderer = (await bares[0]!.allocators()).renderer;
  const alone = bares[1]!.processes();
  const ourBrowser = ours.find((one) => one.kind === 'browser');
  if (ourBrowser === undefined) throw new Error('our browser was not found');
  const ourPort = devtoolsPort(ourBrowser.pid);
  const ourAllocators = await processAllocatorsAt(ourPort);
  const ourRenderer = ourAllocators.renderer;
  const inspector = await chromium.connectOverCDP(`http://127.0.0.1:${ourPort}`);
  const inspected = await pageOf(inspector, '/index.html');
  const session = await inspected.context().newCDPSession(inspected);
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const dom = await session.send('Memory.getDOMCounters');
  const held = await heapByKind(session);
  await inspector.close();
  const renderers = ours.filter((one) => one.kind === 'renderer').sort((a, b) => b.pssMb - a.pssMb);
  const pageRenderer = renderers[0]?.pssMb ?? NaN;
  const timesLine = total(ours) / total(plainLine.processes);
  const timesEditor = total(ours) / total(plainEditorFigures.processes);
  console.log(
    `memory: the application idle with ${app.tree.root ? '3000' : ''} files open and ${SHOWN_FILES.length} shown, PSS ${mb(total(ours))} ` +
      `vs ${plains[0]!.label} ${mb(total(plainLine.processes))} (×${timesLine.toFixed(2)}, limit ×${LIMITS.timesPlainLine}) ` +
      `and ${plains[1]!.label} ${mb(total(plainEditorFigures.processes))} (×${timesEditor.toFixed(2)}, limit ×${LIMITS.timesPlainEditor}); ` +
      `the largest renderer (our page) ${mb(pageRenderer)} (limit ${LIMITS.pageRendererMb} MB); page JS heap ${mb(heap.usedSize / 1048576)} used of ${mb(heap.totalSize / 1048576)}`,
  );
  // A process's own memory does not hang on what else maps the browser's files.
  const anonymous = (list: ProcessMemory[]) => `${mb(total(list, 'anonymousMb'))} (ours ×${(total(ours, 'anonymousMb') / total(list, 'anonymousMb')).toFixed(2)})`;
  console.log(`  anonymous memory: ours ${mb(total(ours, 'anonymousMb'))}; the one-line page ${anonymous(plainLine.processes)}; the CodeMirror page ${anonymous(plainEditorFigures.processes)}`);
  console.log(KEEP_DRIVERS ? "  read with every side's driver attached" : "  read with every side's driver detached through the idle (each attached while its page loaded)");
  console.log(`  ours: ${listed(ours)}`);
  console.log(`  ${plains[0]!.label}: ${listed(plainLine.processes)}`);
  console.log(`  ${plains[1]!.label}: ${listed(plainEditorFigures.processes)}`);
  console.log(`  a bare browser started by our platform, driven as the application is: PSS ${mb(total(bare))} (ours ×${(total(ours) / total(bare)).toFixed(2)}): ${listed(bare)}`);
  console.log(
    `  the same left alone: PSS ${mb(total(alone))} (ours ×${(total(ours) / total(alone)).toFixed(2)}), anonymous ${mb(total(alone, 'anonymousMb'))} (ours ×${(total(ours, 'anonymousMb') / total(alone, 'anonymousMb')).toFixed(2)}): ${listed(alone)}`,
  );
  console.log(`  the page's renderer by allocator, ours vs the plain CodeMirror page: ${allocatorsBeside(ourRenderer, plainEditorFigures.allocators.renderer)}`);
  const others = [...ourAllocators.others].map(([name, figures]) => `${name}: ${allocatorsBeside(figures, plainEditorFigures.allocators.others.get(name) ?? new Map())}`);
  console.log(`  the browser's other processes by allocator, ours vs the plain CodeMirror page: ${others.join('; ')}`);
  console.log(`  the same, ours vs the bare browser's one-line page: ${allocatorsBeside(ourRenderer, bareRenderer)}`);
  console.log(`  page scripts: ${scripts.join(', ')}`);
  console.log(`  page heap by kind: ${held}; DOM: ${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners`);
  if (!(timesLine <= LIMITS.timesPlainLine && timesEditor <= LIMITS.timesPlainEditor && pageRenderer <= LIMITS.pageRendererMb)) process.exitCode = 1;
} finally {
  await app?.close();
  for (const one of [...plains, ...bares]) await one.close();
  pages?.close();
}
// The platform may keep a handle open after its shutdown; the figures are out.
process.exit();
