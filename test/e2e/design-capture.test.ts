// Design captures and PDF printing in the real headless browser: sizes, the size floor, the
// queue, cleanup, a page that never settles, isolation from the app, and a React answer built
// with the UI kit and an imported button.
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
import { createTempPages, type TempPages } from '../../main/design/tempPages';
import { ARTIFACTS, tempDir } from './harness';

let offscreen: ChromiumOffscreenPages;
let standIn: StandIn;
let service: DesignRoutesController;
let pages: TempPages;
let capture: CaptureArtifact;
const work = tempDir('design-capture');

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  for (let at = 2; at < bytes.length - 9; ) {
    if (bytes[at] !== 0xff) return { width: 0, height: 0 };
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    at += 2 + length;
  }
  return { width: 0, height: 0 };
}

const busyPage = (note = '') => `<!doctype html><html><body style="margin:0">${Array.from({ length: 60 }, (_, i) => `<div style="height:24px;background:hsl(${i * 37},70%,${30 + (i % 5) * 10}%);font:14px serif">${note} строка ${i} ${'текст '.repeat(i % 9)}</div>`).join('')}</body></html>`;

beforeAll(async () => {
  offscreen = createOffscreenPages({ binary: () => findBrowser(process.env.ORVANE_CHROMIUM) });
  standIn = await startStandIn();
  service = installDesignRoutes(standIn, installAgentRoutes(standIn));
  pages = createTempPages('orvane-design-');
  capture = createCaptureQueue({ offscreen, tempPages: pages, timeLimitMs: 6000 });
});
afterAll(async () => {
  await offscreen.stop();
  await pages.clear();
  await standIn.close();
  work.remove();
});

const leftovers = () => {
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
    expect(jpegSize(Buffer.from(shot!.thumb.replace('data:image/jpeg;base64,', ''), 'base64')).width).toBe(96);
    expect(leftovers()).toEqual([]);
  });

  it('goes on after a failed capture', async () => {
    let failNext = true;
    const failing: OffscreenPages = {
      open: (options) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('no page'));
        }
        return offscreen.open(options);
      },
    };
    const queue = createCaptureQueue({ offscreen: failing, tempPages: pages, timeLimitMs: 6000 });
    const [first, second] = await Promise.all([queue(busyPage(), 'ios'), queue(busyPage(), 'ios')]);
    expect(first).toBeNull();
    expect(second).not.toBeNull();
    expect(leftovers()).toEqual([]);
  });

  it('ends a page that never settles, and the next capture still works', async () => {
    const started = Date.now();
    expect(await capture('<!doctype html><html><body><script>for(;;){}</script></body></html>', 'ios')).toBeNull();
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await capture(busyPage('после'), 'ios')).not.toBeNull();
    expect(leftovers()).toEqual([]);
  });

  it('runs without our bridge, without cookies, and refuses navigation away, popups and dialogs', async () => {
    const page = await offscreen.open({ width: 400, height: 300, timeLimitMs: 8000 });
    const file = await pages.write(
      `<!doctype html><html><body><img src="${standIn.url}/photos/photo-1-a"><script>alert('x'); window.open('about:blank'); setTimeout(() => { location.href = '${standIn.url}/elsewhere'; }, 10);</script></body></html>`,
    );
    try {
      await page.load(file.url);
      await new Promise((r) => setTimeout(r, 300));
      expect(await page.evaluate('typeof window.orvAgent + "|" + typeof window.orvDesktop + "|" + location.protocol', 2000)).toBe('undefined|undefined|file:');
    } finally {
      await file.remove();
      await page.close();
    }
    expect(service.assetRequests.length).toBeGreaterThan(0);
    expect(service.assetCookies.every((cookies) => cookies.size === 0)).toBe(true);
  });
});

describe('PDF and React pages', () => {
  it('prints a page with a 3 MB image from a file, keeping its backgrounds', async () => {
    // A 1000×1000 24-bit bitmap: about 3 MB of pixels, far beyond what a data address may hold.
    const side = 1000;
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
    const image = `data:image/bmp;base64,${Buffer.concat([header, pixels]).toString('base64')}`;
    const target = join(work.path, 'page.pdf');
    const dialogs = createMemoryDialogs();
    dialogs.answer({ kind: 'save', filePath: target });
    const sender = { id: 1, send: () => undefined, isDestroyed: () => false, getUrl: () => '', window: null };
    const saved = await exportPdf({ dialogs, offscreen, tempPages: pages }, sender, `<!doctype html><html><body style="background:#c03"><h1>PDF</h1><img src="${image}" width="300"></body></html>`);
    expect(saved).toBe(target);
    const { readFileSync } = await import('node:fs');
    const pdf = readFileSync(target);
    expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
    expect(pdf.length).toBeGreaterThan(10_000);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'design-pdf-3mb.pdf'), pdf);
    // The first page as the printer drew it: the red page background survives printing.
    const ppm = execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '20', '-singlefile', target]);
    const ppmHeader = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
    const offset = ppmHeader ? ppmHeader[0].length : 0;
    const width = Number(ppmHeader?.[1] ?? 0);
    const height = Number(ppmHeader?.[2] ?? 0);
    const at = offset + 3 * (Math.floor(height * 0.6) * width + Math.floor(width * 0.8));
    const [r = 0, g = 255, b = 255] = [...ppm.subarray(at, at + 3)];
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
    const html = await toDocument(answer, 'web-app', imported.map((m) => ({ path: m.path.replace(/^src\/components\//, ''), code: m.code })), hosts);
    const page = await offscreen.open({ width: 800, height: 600, timeLimitMs: 10_000 });
    try {
      const file = await pages.write(html);
      await page.load(file.url);
      const text = await page.evaluate(
        `new Promise((done) => { const look = () => { const root = document.getElementById('root'); if (root && root.innerText.includes('Карточка')) done(root.innerText + '|' + (root.querySelector('[data-imported]') ? 'imported' : 'kit') + '|' + root.querySelectorAll('svg, i[data-lucide]').length); else setTimeout(look, 50); }; look(); })`,
        8000,
      );
      expect(text).toMatch(/Карточка[\s\S]*Имя[\s\S]*новое[\s\S]*Первая[\s\S]*содержимое[\s\S]*Жми\|imported\|[1-9]/);
      await file.remove();
    } finally {
      await page.close();
    }
  });
});
