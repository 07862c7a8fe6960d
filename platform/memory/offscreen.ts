// The off-screen pages and the secret store of the in-memory platform: loads and prints are
// recorded, screenshots and PDFs are scripted bytes, secrets live in a map.
import type { OffscreenPage, OffscreenPageOptions, OffscreenPages, SecretStore } from '../api';

export interface OffscreenCall {
  options: OffscreenPageOptions;
  loads: string[];
  screenshots: Array<{ quality: number; width: number }>;
  pdfs: number;
  closed: boolean;
}

export interface MemoryOffscreen extends OffscreenPages {
  readonly calls: readonly OffscreenCall[];
  /** Pages opened and not yet closed. */
  openCount(): number;
  /** The bytes of the next screenshots (default: 3,000 bytes); null gives an empty capture. */
  screenshotBytes: (call: OffscreenCall, width: number) => Uint8Array | null;
  pdfBytes: Uint8Array;
  /** Fails the next `open`. */
  failNextOpen(message: string): void;
}

export function createMemoryOffscreen(): MemoryOffscreen {
  const calls: OffscreenCall[] = [];
  let failure: string | null = null;
  const offscreen: MemoryOffscreen = {
    calls,
    openCount: () => calls.filter((call) => !call.closed).length,
    screenshotBytes: (_call, width) => new Uint8Array(width >= 200 ? 3000 : 600).fill(7),
    pdfBytes: new TextEncoder().encode('%PDF-1.4\n%memory\n'),
    failNextOpen(message) {
      failure = message;
    },
    async open(options) {
      if (failure !== null) {
        const message = failure;
        failure = null;
        throw new Error(message);
      }
      const call: OffscreenCall = { options, loads: [], screenshots: [], pdfs: 0, closed: false };
      calls.push(call);
      const page: OffscreenPage = {
        load: async (url) => void call.loads.push(url),
        evaluate: async () => true,
        screenshot: async (shot) => {
          call.screenshots.push(shot);
          return offscreen.screenshotBytes(call, shot.width);
        },
        printToPdf: async () => {
          call.pdfs += 1;
          return offscreen.pdfBytes;
        },
        close: async () => {
          call.closed = true;
        },
      };
      return page;
    },
  };
  return offscreen;
}

export interface MemorySecrets extends SecretStore {
  readonly values: ReadonlyMap<string, string>;
}

export function createMemorySecrets(): MemorySecrets {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}
