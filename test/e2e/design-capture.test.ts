// Design captures and PDF printing in the real headless browser: sizes, the size floor, the
// queue, cleanup, a page that never settles, isolation from the app, and a React answer built
// with the UI kit and an imported button.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OffscreenPages } from '../../platform/api';
import { findBrowser } from '../../platform/chromium/findBrowser';
import { createOffscreenPages, type ChromiumOffscreenPages } from '../../platform/chromium/offscreen/offscreenPages';
import { createMemoryDialogs } from '../../platform/memory/dialogs';
import { installAgentRoutes } from '../../dev/service/agent';
import { installDesignRoutes, type DesignRoutesController } from '../../dev/service/design';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { toDocument } from '../../main/design/artifact';
import { createCaptureQueue, exportPdf, type CaptureArtifact } from '../../main/design/capture';
import { designHostsFromEnv, standInHostEnv } from '../../shared/design/hostSettings';
import { designPageAdmits } from '../../main/design/pageRequests';
import { createTempPages, type TempPages } from '../../main/design/tempPages';
import { ARTIFACTS, tempDir } from './harness';

/**
 * The suite runs captures and PDF exports against one off-screen browser, one local service and
 * one folder of temporary pages, set up once for all cases. A document is written to a temporary
 * file, loaded from there under a rule that decides which addresses it may request, and turned
 * into a JPEG or a PDF. The cases then measure the bytes, read the text or sample pixels, and
 * several check that no temporary page is left behind. The PDF checks need the pdftoppm and
 * pdftotext commands on the machine.
 */
let offscreen: ChromiumOffscreenPages;
let standIn: StandIn;
let service: DesignRoutesController;
let pages: TempPages;
let capture: CaptureArtifact;
let admits: (url: string) => Promise<boolean>;
const work = tempDir('design-capture');

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // The walk starts behind the two bytes that open a JPEG and jumps from segment to segment. The
  // stored length counts its own two bytes but not the marker, so a segment at 2 with length 16
  // leads to 20. The loop bound keeps the furthest read, at + 8, inside the array.
  for (let at = 2; at < bytes.length - 9; ) {
    // Bytes that are not at a marker give a zero size, which fails the comparison in the case
    // instead of throwing here.
    if (bytes[at] !== 0xff) return { width: 0, height: 0 };
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Both sizes are two bytes, high byte first, with the height before the width: 0x03 0x4C is
    // 844 and 0x01 0x86 is 390.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    at += 2 + length;
  }
  return { width: 0, height: 0 };
}

/**
 * Sixty rows of 24 pixels make 1440, taller than the tallest capture tested, so the picture is
 * filled to its lower edge. Hue, lightness and text length vary by row, so the result is far from
 * a plain surface.
 */
const busyPage = (note = '') => `<!doctype html><html><body style="margin:0">${Array.from({ length: 60 }, (_, i) => `<div style="height:24px;background:hsl(${i * 37},70%,${30 + (i % 5) * 10}%);font:14px serif">${note} строка ${i} ${'текст '.repeat(i % 9)}</div>`).join('')}</body></html>`;

beforeAll(async () => {
  offscreen = createOffscreenPages({ binary: () => findBrowser(process.env.ORVANE_CHROMIUM) });
  // The service has to run first: its address is known only then, and both the routes and the rule
  // for admitted hosts are built from it.
  standIn = await startStandIn();
  service = installDesignRoutes(standIn, installAgentRoutes(standIn));
  pages = createTempPages('orvane-design-');
  admits = designPageAdmits(designHostsFromEnv(standInHostEnv(standIn.url)));
  capture = createCaptureQueue({ offscreen, tempPages: pages, admits, timeLimitMs: 6000 });
});
afterAll(async () => {
  // The browser stops before the temporary pages are cleared, so no open page is still using a
  // file that goes away.
  await offscreen.stop();
  await pages.clear();
  await standIn.close();
  work.remove();
});

const leftovers = () => {
  // There may be no folder yet, which counts as nothing left over.
  const folder = pages.folder();
  return folder ? readdirSync(folder) : [];
};

describe('captures', () => {
  it.each([
    ['ios', 390, 844],
    ['slides', 720, 405],
    ['auto', 720, 450],
    ['poster', 720, 900],
  ])('a %s page gives a screenshot %i wide and a 96-pixel thumbnail', async (medium, width, height) => {
    const shot = await capture(busyPage(medium), medium);
    expect(shot).not.toBeNull();
    expect(jpegSize(shot!.jpeg)).toEqual({ width, height });
    // The thumbnail is a data address, so its prefix is cut off before decoding. Just the width is
    // fixed; the height follows from the medium and is not checked.
    expect(jpegSize(Buffer.from(shot!.thumb.replace('data:image/jpeg;base64,', ''), 'base64')).width).toBe(96);
    expect(leftovers()).toEqual([]);
  });

  it('goes on after a failed capture', async () => {
    let failNext = true;
    const failing: OffscreenPages = {
      open: (options) => {
        if (failNext) {
          // The flag is cleared before the rejection, so exactly one open fails and the following
          // ones go to the real browser.
          failNext = false;
          return Promise.reject(new Error('no page'));
        }
        return offscreen.open(options);
      },
    };
    const queue = createCaptureQueue({ offscreen: failing, tempPages: pages, admits, timeLimitMs: 6000 });
    // Both captures are queued before either has finished. The first meets the failing open and
    // resolves to null rather than rejecting, and the second must still get its turn.
    const [first, second] = await Promise.all([queue(busyPage(), 'ios'), queue(busyPage(), 'ios')]);
    expect(first).toBeNull();
    expect(second).not.toBeNull();
    expect(leftovers()).toEqual([]);
  });

  it('ends a page that never settles, and the next capture still works', async () => {
    const started = Date.now();
    // The endless loop blocks the page's own thread, so the page cannot finish by itself and the
    // limit of 6000 ms has to end it.
    expect(await capture('<!doctype html><html><body><script>for(;;){}</script></body></html>', 'ios')).toBeNull();
    // The bound lies well above the 6-second limit to leave room for starting and closing pages,
    // yet it would still catch a capture that hangs.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await capture(busyPage('после'), 'ios')).not.toBeNull();
    expect(leftovers()).toEqual([]);
  });

  it('runs without our bridge, without cookies, and refuses navigation away, popups and dialogs', async () => {
    // The page is opened directly instead of through the queue, because the case has to run code
    // in it. Closing it and removing its file are therefore up to the finally block.
    const page = await offscreen.open({ width: 400, height: 300, timeLimitMs: 8000, admits });
    const file = await pages.write(
      `<!doctype html><html><body><img src="${standIn.url}/photos/photo-1-a"><script>alert('x'); window.open('about:blank'); setTimeout(() => { location.href = '${standIn.url}/elsewhere'; }, 10);</script></body></html>`,
    );
    try {
      await page.load(file.url);
      // The page tries to navigate after 10 ms, so this pause lets the attempt happen before the
      // address is read. A protocol of "file:" then shows that the page stayed where it was.
      await new Promise((r) => setTimeout(r, 300));
      expect(await page.evaluate('typeof window.orvAgent + "|" + typeof window.orvDesktop + "|" + location.protocol', 2000)).toBe('undefined|undefined|file:');
    } finally {
      await file.remove();
      await page.close();
    }
    // At least one image request must have arrived, because the cookie check below would also pass
    // on an empty list.
    expect(service.assetRequests.length).toBeGreaterThan(0);
    expect(service.assetCookies.every((cookies) => cookies.size === 0)).toBe(true);
  });
});

describe('PDF and React pages', () => {
  it('prints a page with a 3 MB image from a file, keeping its backgrounds', async () => {
    // A 1000×1000 24-bit bitmap: about 3 MB of pixels, far beyond what a data address may hold.
    const side = 1000;
    // The header is 14 bytes for the file and 40 for the image, 54 in all, and the fields not
    // written stay zero. A row takes 3000 bytes, already a multiple of four as the format demands,
    // so the pixels need no padding.
    const header = Buffer.alloc(54);
    header.write('BM');
    header.writeUInt32LE(54 + side * side * 3, 2);
    header.writeUInt32LE(54, 10);
    header.writeUInt32LE(40, 14);
    header.writeInt32LE(side, 18);
    header.writeInt32LE(side, 22);
    header.writeUInt16LE(1, 26);
    header.writeUInt16LE(24, 28);
    const pixels = Buffer.alloc(side * side * 3, 0x80);
    // The file is 3,000,054 bytes, which base64 turns into 4,000,072 characters inside the page's
    // source.
    const image = `data:image/bmp;base64,${Buffer.concat([header, pixels]).toString('base64')}`;
    const target = join(work.path, 'page.pdf');
    const dialogs = createMemoryDialogs();
    // The answer is set before the export starts, since the export asks for the save path while it
    // runs.
    dialogs.answer({ kind: 'save', filePath: target });
    const sender = { id: 1, send: () => undefined, isDestroyed: () => false, getUrl: () => '', window: null };
    const saved = await exportPdf({ dialogs, offscreen, tempPages: pages, admits }, sender, `<!doctype html><html><body style="background:#c03"><h1>PDF</h1><img src="${image}" width="300"></body></html>`);
    expect(saved).toBe(target);
    const { readFileSync } = await import('node:fs');
    const pdf = readFileSync(target);
    expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
    expect(pdf.length).toBeGreaterThan(10_000);
    // The work folder is removed at the end of the suite, so a copy that should outlast it goes to
    // the artifacts folder.
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'design-pdf-3mb.pdf'), pdf);
    // The first page as the printer drew it: the red page background survives printing.
    const ppm = execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '20', '-singlefile', target]);
    // The picture starts with a short text header followed by raw bytes. Reading it as latin1
    // gives one character per byte, so the length of the match is also the offset of the first
    // pixel. Just one white space is taken after 255, as the next byte may already be a pixel.
    const ppmHeader = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
    const offset = ppmHeader ? ppmHeader[0].length : 0;
    const width = Number(ppmHeader?.[1] ?? 0);
    const height = Number(ppmHeader?.[2] ?? 0);
    // The sample lies at 60% of the height and 80% of the width, to the right of the 300-pixel
    // image. For a raster of 170 by 220 that is row 132 and column 136, so 3 × (132 × 170 + 136) =
    // 67728 bytes behind the header.
    const at = offset + 3 * (Math.floor(height * 0.6) * width + Math.floor(width * 0.8));
    // The defaults are the opposite of red, so a missing pixel fails the checks instead of passing
    // them.
    const [r = 0, g = 255, b = 255] = [...ppm.subarray(at, at + 3)];
    // The background #c03 is 204, 0, 51; the limits leave room for small shifts in printing but
    // shut out white paper, where all three would be 255.
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(120);
    expect(leftovers()).toEqual([]);
  });

  it('renders a React answer with the nine kit modules and an imported button', async () => {
    const hosts = designHostsFromEnv(standInHostEnv(standIn.url));
    const answer = [
      '```tsx path=App.tsx',
      "import { Button } from '@/components/ui/button';",
      "import { Input } from 'ui/input'; import { Textarea } from 'ui/textarea'; import { Card, CardHeader, CardTitle, CardContent } from 'ui/card';",
      "import { Badge } from 'ui/badge'; import { Tabs } from 'ui/tabs'; import { Label } from 'ui/label'; import { Separator } from 'ui/separator'; import { cn } from '@/lib/utils';",
      "import { Heart } from 'lucide-react';",
      'export default function App() {',
      "  return (<Card className={cn('a', { b: true })}><CardHeader><CardTitle>Карточка</CardTitle></CardHeader><CardContent>",
      "    <Label>Имя</Label><Input defaultValue='x' /><Textarea /><Badge>новое</Badge><Separator />",
      "    <Tabs items={[{ id: 'a', label: 'Первая', content: 'содержимое' }]} /><Button>Жми</Button><Heart size={20} /></CardContent></Card>);",
      '}',
      '```',
    ].join('\n');
    const imported = [{ path: 'src/components/ui/button.tsx', code: "export function Button(props: any) { return <button data-imported='yes'>{props.children}</button>; }" }];
    // The imported path loses its leading folders, so src/components/ui/button.tsx is handed over
    // as ui/button.tsx, the part that the import in the answer names after "@/components/".
    const html = await toDocument(answer, 'web-app', imported.map((m) => ({ path: m.path.replace(/^src\/components\//, ''), code: m.code })), hosts);
    const page = await offscreen.open({ width: 800, height: 600, timeLimitMs: 10_000, admits });
    try {
      const file = await pages.write(html);
      await page.load(file.url);
      // Loading the file does not mean React has rendered, so the page looks at its root every 50
      // ms until the card title is there. It then returns the visible text, whether the button is
      // the imported one, and the number of icons.
      const text = await page.evaluate(
        `new Promise((done) => { const look = () => { const root = document.getElementById('root'); if (root && root.innerText.includes('Карточка')) done(root.innerText + '|' + (root.querySelector('[data-imported]') ? 'imported' : 'kit') + '|' + root.querySelectorAll('svg, i[data-lucide]').length); else setTimeout(look, 50); }; look(); })`,
        8000,
      );
      // The texts must appear in the order of the source. The word "imported" shows that the given
      // button took the place of the kit's own, and the last digit asks for at least one icon.
      expect(text).toMatch(/Карточка[\s\S]*Имя[\s\S]*новое[\s\S]*Первая[\s\S]*содержимое[\s\S]*Жми\|imported\|[1-9]/);
      await file.remove();
    } finally {
      await page.close();
    }
  });
});

/** A PNG of one colour. */
function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The length field covers the data alone, while the checksum covers the type and the data. For
    // the header chunk the length is therefore 13, but 17 bytes are summed.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Each row starts with a zero byte that says no filter is used, followed by the three colour
  // values repeated. A row of 64 pixels is 1 + 192 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width * 3 }, (_, i) => rgb[i % 3] ?? 0))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The order is fixed by the format: signature, header, pixels, and an end chunk that has no data
  // but still carries a length and a checksum.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** A loopback server answering every path with the same page, noting each path asked for. */
async function notingServer(body: string): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    // The path is noted before the answer is written, so a request counts even if the page cannot
    // use the reply. The returned array is this same one and keeps growing while the server runs.
    hits.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    response.end(body);
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, hits, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The colour of one pixel of a JPEG, as the browser decodes it. */
async function pixelOf(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const page = await offscreen.open({ width: 200, height: 200, timeLimitMs: 8000, admits });
  const file = await pages.write('<!doctype html><html><body></body></html>');
  try {
    await page.load(file.url);
    // The picture goes in as a data address, so drawing it does not taint the canvas and its
    // pixels can be read back. The fourth value, the opacity, is dropped.
    const source = `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`;
    const value = await page.evaluate(
      `new Promise((done) => { const image = new Image(); image.onload = () => { const canvas = document.createElement('canvas'); canvas.width = image.width; canvas.height = image.height; const context = canvas.getContext('2d'); context.drawImage(image, 0, 0); done(Array.from(context.getImageData(${x}, ${y}, 1, 1).data).slice(0, 3)); }; image.src = '${source}'; })`,
      6000,
    );
    return value as number[];
  } finally {
    await file.remove();
    await page.close();
  }
}

const pdfText = (file: string): string => execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });

/**
 * Callers may pass a rule of their own; without one the suite's shared rule applies. The path is
 * returned so that the text of the PDF can be read afterwards.
 */
async function printed(html: string, name: string, own = admits): Promise<string> {
  const target = join(work.path, name);
  const dialogs = createMemoryDialogs();
  dialogs.answer({ kind: 'save', filePath: target });
  const sender = { id: 1, send: () => undefined, isDestroyed: () => false, getUrl: () => '', window: null };
  expect(await exportPdf({ dialogs, offscreen, tempPages: pages, admits: own }, sender, html)).toBe(target);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, name), readFileSync(target));
  return target;
}

describe('what an off-screen page may reach', () => {
  it('a PDF carries no local file a frame names, and a capture draws no local image', async () => {
    const secret = join(work.path, 'secret-notes.txt');
    writeFileSync(secret, 'SECRET-NOTE-7319\n');
    const red = join(work.path, 'red.png');
    writeFileSync(red, solidPng(64, 64, [255, 0, 0]));

    const pdf = await printed(`<!doctype html><html><body><h1>VISIBLE-PAGE-TEXT</h1><iframe src="${pathToFileURL(secret).href}" style="width:600px;height:200px"></iframe></body></html>`, 'design-pdf-local-frame.pdf');
    const text = pdfText(pdf);
    // The visible heading is checked first: it proves that text can be read from this PDF at all,
    // so the missing note really means that the frame stayed empty.
    expect(text).toContain('VISIBLE-PAGE-TEXT');
    expect(text).not.toContain('SECRET-NOTE');

    // The upper half is red by its own style, the lower half would be red only from the file.
    const shot = await capture(
      `<!doctype html><html><body style="margin:0;background:#fff"><div style="height:422px;background:#f00"></div><img src="${pathToFileURL(red).href}" style="display:block;width:390px;height:422px"></body></html>`,
      'ios',
    );
    expect(shot).not.toBeNull();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'design-capture-local-image.jpg'), shot!.jpeg);
    // The capture is 390 by 844 and each half is 422 high, so y 200 lies in the styled part and y
    // 650 where the image would be.
    const [top, bottom] = [await pixelOf(shot!.jpeg, 195, 200), await pixelOf(shot!.jpeg, 195, 650)];
    expect(top[0]).toBeGreaterThan(200);
    expect(top[1]).toBeLessThan(60);
    // Green tells the two outcomes apart: the white page has 255 there, a drawn red image would
    // have 0.
    expect(bottom[1]).toBeGreaterThan(200);
  });

  it('makes no request to a loopback address that is no design host, from a frame, an image, a fetch or a worker', async () => {
    const server = await notingServer('<p>loopback</p>');
    // Four routes are tried at once, and each settles to a word whether it works or not, in the
    // order worker, image, frame, fetch. The no-cors mode lets a fetch succeed without a readable
    // answer, so a refusal cannot come from sharing rules.
    const tries = `(async () => {
      const at = '${server.url}';
      const worker = new Promise((done) => {
        const source = "fetch('" + at + "/worker', { mode: 'no-cors' }).then(() => postMessage('ok'), () => postMessage('refused'))";
        try { const w = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))); w.onmessage = (e) => done(e.data); w.onerror = () => done('no worker'); } catch { done('no worker'); }
      });
      const image = new Promise((done) => { const i = new Image(); i.onload = () => done('ok'); i.onerror = () => done('refused'); i.src = at + '/image'; });
      const frame = new Promise((done) => { const f = document.createElement('iframe'); f.onload = () => done('loaded'); f.src = at + '/frame'; document.body.append(f); });
      const fetched = fetch(at + '/fetch', { mode: 'no-cors' }).then(() => 'ok', () => 'refused');
      return (await Promise.all([worker, image, frame, fetched])).join(',');
    })()`;
    const attempt = async (rule: (url: string) => Promise<boolean>) => {
      const page = await offscreen.open({ width: 400, height: 300, timeLimitMs: 8000, admits: rule });
      // The stylesheet link adds a request made by the page's own markup while it loads, before
      // the script of attempts runs.
      const file = await pages.write(`<!doctype html><html><head><link rel="stylesheet" href="${server.url}/style.css"></head><body></body></html>`);
      try {
        await page.load(file.url);
        return await page.evaluate(tries, 6000);
      } finally {
        await file.remove();
        await page.close();
      }
    };
    try {
      // A frame fires its load event for a blocked address too, so "loaded" says nothing about
      // access. The empty list of hits is the real proof.
      expect(await attempt(admits)).toBe('refused,refused,loaded,refused');
      expect(server.hits).toEqual([]);
      // Let through, the same page does reach the server: the test sees such requests.
      // (The server's answer is no picture: the image fails either way, its request is what counts.)
      expect(await attempt(() => Promise.resolve(true))).toMatch(/^ok,(ok|refused),loaded,ok$/);
      // The paths may come in any order, and extra requests by the browser are allowed.
      expect(server.hits).toEqual(expect.arrayContaining(['/style.css', '/worker', '/image', '/frame', '/fetch']));
    } finally {
      await server.close();
    }
  });

  it('prints and captures a page that embeds a page of another site in a frame', async () => {
    const site = await notingServer('<!doctype html><html><body><p>EMBEDDED-FRAME-TEXT</p></body></html>');
    // The site's address replaces one host setting, so this rule admits a loopback server that the
    // shared rule would refuse, as the case before shows.
    const own = designPageAdmits(designHostsFromEnv({ ...standInHostEnv(standIn.url), ORVANE_DESIGN_KIT_SITE: site.url }));
    const html = `<!doctype html><html><body><h1>VISIBLE-PAGE-TEXT</h1><iframe src="${site.url}/frame" style="width:600px;height:200px"></iframe></body></html>`;
    try {
      const pdf = await printed(html, 'design-pdf-embedded-site.pdf', own);
      expect(pdfText(pdf)).toContain('EMBEDDED-FRAME-TEXT');
      const queue = createCaptureQueue({ offscreen, tempPages: pages, admits: own, timeLimitMs: 6000 });
      // The capture needs a queue of its own, because the shared one was built with the shared
      // rule.
      expect(await queue(html, 'ios')).not.toBeNull();
      expect(site.hits).toContain('/frame');
    } finally {
      await site.close();
    }
  });
});
