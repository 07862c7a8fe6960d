// Whether the browser composites its windows on the GPU. Without one (a VM, a remote session, a
// blocklisted driver) every full-window blur is redrawn on the CPU with each frame — 50–70 ms a
// frame on a common machine — so pages are then told to prefer reduced transparency, and our
// styles answer it with a plain dim.
import { isRecord } from '../../../shared/guards';
import type { CdpSession } from '../cdp/connection';

/** Reads the browser's own GPU report (`SystemInfo.getInfo`); false when it says nothing clear. */
export function compositesInSoftware(info: unknown): boolean {
  const gpu = isRecord(info) ? info.gpu : null;
  const status = isRecord(gpu) ? gpu.featureStatus : null;
  const compositing = isRecord(status) ? status.gpu_compositing : null;
  return typeof compositing === 'string' && compositing.includes('software');
}

export interface CompositingReport {
  /** Pages should prefer reduced transparency: known only once the browser answered. */
  reducedTransparency(): boolean;
  /** Asks the browser; calls `learned` when the answer changes what pages are told. */
  learn(browser: Pick<CdpSession, 'send'>): Promise<void>;
}

export function createCompositingReport(learned: () => void): CompositingReport {
  let software = false;
  return {
    reducedTransparency: () => software,
    async learn(browser) {
      const info: unknown = await browser.send('SystemInfo.getInfo').catch(() => null);
      const next = compositesInSoftware(info);
      if (next === software) return;
      software = next;
      learned();
    },
  };
}
