// Downloads of our pages. The browser cannot hold a download while we ask where it should
// go, so it saves each one under its own id in a folder of ours while the handler answers;
// the finished file is then moved to the chosen path, or deleted when the answer is no.
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp/connection';

export type DownloadHandler = (suggestedFileName: string) => Promise<string | null>;

interface Download {
  /** The handler's answer: a path, null for "cancel", undefined while it is asked. */
  target: string | null | undefined;
  finished: string | null;
  settled: boolean;
}

export interface Downloads {
  setHandler(handler: DownloadHandler | null): void;
  /** Resolves when the downloads in progress have been moved or dropped (tests). */
  idle(): Promise<void>;
}

async function move(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}

export function createDownloads(browser: () => Promise<CdpSession>, folder: string): Downloads {
  let handler: DownloadHandler | null = null;
  const downloads = new Map<string, Download>();
  const work = new Set<Promise<void>>();
  let listening = false;

  const track = (job: Promise<void>) => {
    work.add(job);
    void job.finally(() => work.delete(job));
  };

  const apply = async () => {
    const session = await browser();
    if (!listening) {
      listening = true;
      session.on('Browser.downloadWillBegin', (event) => track(begin(session, event)));
      session.on('Browser.downloadProgress', (event) => track(progress(event)));
    }
    await mkdir(folder, { recursive: true });
    // Without a handler nothing is saved: the browser refuses every download.
    await session.send('Browser.setDownloadBehavior', handler ? { behavior: 'allowAndName', downloadPath: folder, eventsEnabled: true } : { behavior: 'deny', eventsEnabled: true });
  };

  const settle = async (guid: string) => {
    const download = downloads.get(guid);
    if (!download || download.settled || download.target === undefined || download.finished === null) return;
    download.settled = true;
    downloads.delete(guid);
    try {
      if (download.target === null) await rm(download.finished, { force: true });
      else await move(download.finished, download.target);
    } catch (error) {
      console.error(`the download could not be saved to ${download.target}:`, error);
      await rm(download.finished, { force: true }).catch(() => undefined);
    }
  };

  const begin = async (session: CdpSession, event: Protocol.Browser.DownloadWillBeginEvent) => {
    const download: Download = { target: undefined, finished: null, settled: false };
    downloads.set(event.guid, download);
    const ask = handler;
    let target: string | null = null;
    try {
      target = ask ? await ask(event.suggestedFilename) : null;
    } catch (error) {
      console.error('the download handler failed:', error);
    }
    download.target = typeof target === 'string' && target !== '' ? target : null;
    if (download.target === null) await session.send('Browser.cancelDownload', { guid: event.guid }).catch(() => undefined);
    await settle(event.guid);
  };

  const progress = async (event: Protocol.Browser.DownloadProgressEvent) => {
    const download = downloads.get(event.guid);
    if (!download) return;
    if (event.state === 'canceled') {
      downloads.delete(event.guid);
      await rm(join(folder, event.guid), { force: true }).catch(() => undefined);
      return;
    }
    if (event.state !== 'completed') return;
    download.finished = event.filePath ?? join(folder, event.guid);
    await settle(event.guid);
  };

  return {
    setHandler(next) {
      handler = next;
      void apply().catch((error: unknown) => console.error('downloads could not be set up:', error));
    },
    async idle() {
      while (work.size) await Promise.all([...work]);
    },
  };
}
