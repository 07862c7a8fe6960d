// SHA-256 of long texts (a project's images, pages and modules) in a worker of the page: the
// browser's digest is asynchronous, but turning a megabyte of text into its bytes is not, and
// held the page's thread for about 5 ms a megabyte after every save that brought a new image.
// Handing the text to the worker copies it, a fraction of that.
import { sha256Hex } from '../../editor/commands/digest';

/** What the hasher needs of a worker. */
export type HashWorker = Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>;

/**
 * The worker's whole script, sent as its text: a page bundle of any build carries it, and no
 * address has to be served for it. Self-contained, and without named inner functions.
 */
function hashWorkerScript(scope: { onmessage: ((event: { data: { id: number; text: string } }) => void) | null; postMessage(message: unknown): void }): void {
  const encoder = new TextEncoder();
  scope.onmessage = (event) => {
    const { id, text } = event.data;
    crypto.subtle.digest('SHA-256', encoder.encode(text)).then(
      (digest) => scope.postMessage({ id, hex: Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('') }),
      () => scope.postMessage({ id, hex: null }),
    );
  };
}

function startHashWorker(): HashWorker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  try {
    const source = new Blob([`(${hashWorkerScript.toString()})(self);`], { type: 'text/javascript' });
    return new Worker(URL.createObjectURL(source));
  } catch {
    return null;
  }
}

function readAnswer(data: unknown): { id: number; hex: string | null } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, hex } = data as Record<string, unknown>;
  if (typeof id !== 'number') return null;
  return { id, hex: typeof hex === 'string' && /^[0-9a-f]{64}$/.test(hex) ? hex : null };
}

/**
 * A hasher over one worker, started at the first text. Where no worker starts, or its script
 * fails, or it cannot digest a text, the page hashes that text itself: slower, never wrong.
 */
export function createWorkerHasher(start: () => HashWorker | null = startHashWorker): (text: string) => Promise<string> {
  let worker: HashWorker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, { text: string; done: (hex: string) => void; fail: (error: unknown) => void }>();
  const onPage = (text: string, done: (hex: string) => void, fail: (error: unknown) => void): void => void sha256Hex(text).then(done, fail);
  const attach = (live: HashWorker): void => {
    live.onmessage = (event) => {
      const answer = readAnswer(event.data);
      const job = answer && pending.get(answer.id);
      if (!answer || !job) return;
      pending.delete(answer.id);
      if (answer.hex === null) onPage(job.text, job.done, job.fail);
      else job.done(answer.hex);
    };
    live.onerror = () => {
      // The worker is gone for good: what it still held, and everything after, is hashed here.
      worker = null;
      const left = [...pending.values()];
      pending.clear();
      for (const job of left) onPage(job.text, job.done, job.fail);
    };
  };
  return (text) =>
    new Promise<string>((done, fail) => {
      if (worker === undefined) {
        worker = start();
        if (worker) attach(worker);
      }
      if (!worker) return onPage(text, done, fail);
      const id = nextId++;
      pending.set(id, { text, done, fail });
      worker.postMessage({ id, text });
    });
}

/** The page's one hashing worker, shared by every project's save. */
export const sha256InWorker = createWorkerHasher();
