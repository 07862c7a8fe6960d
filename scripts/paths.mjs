// Where the repository sits, and whether a script was started itself or imported.
// A file URL is percent-encoded ("%20", "%D0%9F…"), so paths are always taken through
// fileURLToPath, and a script compares real paths, since it may be reached through a link.
import { realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether the module at `moduleUrl` is the one node was started with. */
export function isMainModule(moduleUrl) {
  const started = process.argv[1];
  if (!started) return false;
  try {
    return realpathSync(started) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}
