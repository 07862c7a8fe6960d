// Which browser binary to start: the one the setting names, else the first Chromium-family
// browser on the PATH. Distribution launchers are shell scripts; the debugging pipe needs
// the real binary they end up running, so a script is read for the binary it starts.
import { accessSync, closeSync, constants, openSync, readFileSync, readSync, realpathSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable', 'chrome'];
/** Where distributions keep the real binary that their launcher script runs. */
const BESIDE_SCRIPT = ['chrome', 'chromium', 'msedge'];

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Reads only the first two bytes: the browser binary itself is hundreds of megabytes. */
function isScript(path: string): boolean {
  let fd: number | null = null;
  try {
    fd = openSync(path, 'r');
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head.toString('latin1') === '#!';
  } catch {
    return false;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** The binary a launcher script runs, read from its LIBDIR/APPNAME lines or found beside it. */
export function binaryOfScript(scriptPath: string): string | null {
  const text = readFileSync(scriptPath, 'utf8');
  const appName = /^APPNAME=["']?([\w.-]+)["']?\s*$/m.exec(text)?.[1];
  const libDir = /^LIBDIR=["']?([^"'\s]+)["']?\s*$/m.exec(text)?.[1]?.replace(/\$\{?APPNAME\}?/g, appName ?? '');
  const candidates: string[] = [];
  if (libDir && appName) candidates.push(join(libDir, appName));
  const here = dirname(realpathSync(scriptPath));
  for (const name of BESIDE_SCRIPT) candidates.push(join(here, name));
  return candidates.find((candidate) => candidate !== scriptPath && isExecutableFile(candidate) && !isScript(candidate)) ?? null;
}

export function resolveBrowserBinary(path: string): string {
  const real = realpathSync(path);
  if (!isScript(real)) return real;
  const binary = binaryOfScript(real);
  if (!binary) throw new Error(`${path} is a launcher script and the browser it starts was not found`);
  return binary;
}

/** Finds the browser: `setting` (a path) first, then the PATH. Throws with a clear message when there is none. */
export function findBrowser(setting: string | undefined, pathVariable = process.env.PATH ?? ''): string {
  if (setting) {
    if (!isExecutableFile(setting)) throw new Error(`the browser ${setting} (ORVANE_CHROMIUM) is not an executable file`);
    return resolveBrowserBinary(setting);
  }
  for (const name of PATH_NAMES) {
    for (const dir of pathVariable.split(':')) {
      if (!dir) continue;
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return resolveBrowserBinary(candidate);
    }
  }
  throw new Error('no Chromium-family browser found: install chromium (apt-get install chromium) or set ORVANE_CHROMIUM');
}
