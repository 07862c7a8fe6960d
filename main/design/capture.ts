// Off-screen capture of design pages and the single-page exports. Captures run one at a time
// across the whole main process; each loads the page from a private temporary file into a
// fresh off-screen page, waits for fonts and images, and takes a screenshot and a thumbnail
// scaled and encoded by the browser.
import { writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import type { AppWindow, Dialogs, OffscreenPage, OffscreenPages, PageContents } from '../../platform/api';
import { exportDefaultPath, withExtension } from './exportPaths';
import type { TempPages } from './tempPages';

export interface CaptureShot {
  jpeg: Uint8Array;
  /** "data:image/jpeg;base64,…" of the 96-pixel thumbnail. */
  thumb: string;
}

export const CAPTURE_SIZES: Readonly<Record<string, { width: number; height: number }>> = Object.freeze({
  ios: { width: 390, height: 844 },
  material: { width: 412, height: 892 },
  slides: { width: 1280, height: 720 },
  poster: { width: 1080, height: 1350 },
  video: { width: 1280, height: 720 },
  'web-app': { width: 1280, height: 800 },
  marketing: { width: 1280, height: 800 },
  custom: { width: 1280, height: 800 },
});

export function captureSize(medium: string): { width: number; height: number } {
  return (Object.hasOwn(CAPTURE_SIZES, medium) ? CAPTURE_SIZES[medium] : undefined) ?? (CAPTURE_SIZES.marketing as { width: number; height: number });
}

const SHOT_MAX_WIDTH = 720;
const SHOT_QUALITY = 58;
const THUMB_WIDTH = 96;
const THUMB_QUALITY = 48;
export const MIN_SHOT_BYTES = 2500;
const WAIT_FALLBACK_MS = 800;
const ASSET_WAIT_MS = 1800;
const SETTLE_MS = 250;
/** A page that never settles (an endless script among them) still ends its capture by then. */
export const CAPTURE_TIME_LIMIT_MS = 12_000;
const PDF_SIZE = { width: 1280, height: 800 };

/** Fonts ready and every image settled, or 1800 ms, whichever comes first; then 250 ms more. */
export const ASSET_WAIT_SCRIPT = `(async () => {
  const fonts = document.fonts && document.fonts.ready ? document.fonts.ready.then(() => undefined, () => undefined) : Promise.resolve();
  const images = Array.from(document.images).filter((img) => !img.complete).map((img) => new Promise((done) => {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }));
  await Promise.race([Promise.all([fonts, ...images]), new Promise((done) => setTimeout(done, ${ASSET_WAIT_MS}))]);
  await new Promise((done) => setTimeout(done, ${SETTLE_MS}));
  return true;
})()`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface CaptureDeps {
  offscreen: OffscreenPages;
  tempPages: TempPages;
  /** What the page may fetch besides its own document (`designPageAdmits`). */
  admits: (url: string) => Promise<boolean>;
  timeLimitMs?: number;
}

async function waitForAssets(page: OffscreenPage): Promise<void> {
  try {
    await page.evaluate(ASSET_WAIT_SCRIPT, ASSET_WAIT_MS + SETTLE_MS + 2000);
  } catch {
    await sleep(WAIT_FALLBACK_MS);
  }
}

/** Runs a job on a page loaded from a private temporary file; the file and page never outlive it. */
async function withLoadedPage<T>(deps: CaptureDeps, html: string, size: { width: number; height: number }, job: (page: OffscreenPage) => Promise<T>): Promise<T> {
  const file = await deps.tempPages.write(html);
  let page: OffscreenPage | null = null;
  try {
    page = await deps.offscreen.open({ ...size, timeLimitMs: deps.timeLimitMs ?? CAPTURE_TIME_LIMIT_MS, admits: deps.admits });
    await page.load(file.url);
    await waitForAssets(page);
    return await job(page);
  } finally {
    await page?.close();
    await file.remove();
  }
}

async function captureOnce(deps: CaptureDeps, html: string, medium: string): Promise<CaptureShot | null> {
  const size = captureSize(medium);
  return withLoadedPage(deps, html, size, async (page) => {
    const jpeg = await page.screenshot({ quality: SHOT_QUALITY, width: Math.min(size.width, SHOT_MAX_WIDTH) });
    if (!jpeg || jpeg.length < MIN_SHOT_BYTES) return null;
    const thumb = await page.screenshot({ quality: THUMB_QUALITY, width: THUMB_WIDTH });
    if (!thumb) return null;
    return { jpeg, thumb: `data:image/jpeg;base64,${Buffer.from(thumb).toString('base64')}` };
  });
}

export type CaptureArtifact = (html: string, medium: string) => Promise<CaptureShot | null>;

/** The one capture queue of the process: each capture starts after the previous one has fully ended. */
export function createCaptureQueue(deps: CaptureDeps): CaptureArtifact {
  let tail: Promise<unknown> = Promise.resolve();
  return (html, medium) => {
    const run = tail.then(() => captureOnce(deps, html, medium)).catch(() => null);
    tail = run;
    return run;
  };
}

export interface ExportDeps {
  dialogs: Dialogs;
  /** The open project's folder, where the save dialog opens; null for none (then the home folder). */
  projectFolder?: () => string | null;
  /** The home folder (tests name their own). */
  home?: string;
  offscreen: OffscreenPages;
  tempPages: TempPages;
  admits: (url: string) => Promise<boolean>;
  timeLimitMs?: number;
}

const parentOf = (sender: PageContents): AppWindow | null => sender.window ?? null;

/** Asks where to save an export; the chosen path with its extension, or null when cancelled. */
async function askTarget(deps: ExportDeps, sender: PageContents, html: string, title: string, extension: string, filter: string): Promise<string | null> {
  let folder: string | null = null;
  try {
    folder = deps.projectFolder?.() ?? null;
  } catch {
    // no project to ask about: the home folder
  }
  const answer = await deps.dialogs.showSaveDialog(parentOf(sender), {
    title,
    defaultPath: exportDefaultPath(folder, deps.home ?? homedir(), html, extension),
    filters: [{ name: filter, extensions: [extension] }],
  });
  if (answer.canceled || !answer.filePath) return null;
  return withExtension(answer.filePath, extension);
}

export async function exportHtml(deps: ExportDeps, sender: PageContents, html: string): Promise<string | undefined> {
  const target = await askTarget(deps, sender, html, 'Сохранить артефакт', 'html', 'HTML');
  if (target === null) return undefined;
  await writeFile(target, html, 'utf8');
  return target;
}

export async function exportPdf(deps: ExportDeps, sender: PageContents, html: string): Promise<string | undefined> {
  const target = await askTarget(deps, sender, html, 'Экспорт в PDF', 'pdf', 'PDF');
  if (target === null) return undefined;
  // Printed from a file, not a data address: a page with a baked image is longer than such an address may be.
  const pdf = await withLoadedPage({ ...deps, timeLimitMs: deps.timeLimitMs ?? CAPTURE_TIME_LIMIT_MS * 2 }, html, PDF_SIZE, (page) => page.printToPdf({ printBackground: true }));
  await writeFile(target, pdf);
  return target;
}
