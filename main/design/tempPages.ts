// Design pages written to disk for a moment: captures and prints load them from a private
// folder of this process (the folder is ours alone; each file is created exclusively).
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface TempPage {
  readonly path: string;
  readonly url: string;
  remove(): Promise<void>;
}

export interface TempPages {
  write(html: string): Promise<TempPage>;
  /** Removes the folder and everything in it. */
  clear(): Promise<void>;
  folder(): string | null;
}

export function createTempPages(prefix = 'orvane-design-'): TempPages {
  let folder: Promise<string> | null = null;
  let known: string | null = null;
  const dir = () =>
    (folder ??= mkdtemp(join(tmpdir(), prefix)).then((made) => {
      known = made;
      return made;
    }));
  return {
    async write(html) {
      const path = join(await dir(), `${prefix}${randomUUID()}.html`);
      await writeFile(path, html, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
      return { path, url: pathToFileURL(path).href, remove: () => rm(path, { force: true }).catch(() => undefined) };
    },
    async clear() {
      const made = known;
      folder = null;
      known = null;
      if (made) await rm(made, { recursive: true, force: true }).catch(() => undefined);
    },
    folder: () => known,
  };
}
