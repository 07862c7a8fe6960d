// Where our page lives: an origin of our own, same-site with the service's site address,
// because the browser blocks third-party cookies and a cross-site site view would be
// signed out.
import { fstatSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The fixed port of our page's origin beside a service on a bare host (loopback, an IP). */
export const BARE_HOST_PAGE_PORT = 47613;

/**
 * A sibling host under the service's domain ("https://desktop-app.orvane.example"), or for a
 * host without a domain (a loopback stand-in, an IP) the same host on a fixed other port.
 */
export function pageOriginFor(siteUrl: string, port = BARE_HOST_PAGE_PORT): string {
  const site = new URL(siteUrl);
  const host = site.hostname;
  const bareHost = host === 'localhost' || host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host);
  if (bareHost) {
    const free = String(port) === site.port ? port + 1 : port;
    return `${site.protocol}//${host}:${free}`;
  }
  return `https://desktop-app.${host}`;
}

/** A file's whole content as it is now, read from an open descriptor at its start. */
function readWhole(fd: number): Uint8Array | undefined {
  try {
    const size = fstatSync(fd).size;
    const body = Buffer.allocUnsafe(size);
    let at = 0;
    while (at < size) {
      const read = readSync(fd, body, at, size - at, at);
      if (read === 0) break;
      at += read;
    }
    return body.subarray(0, at);
  } catch {
    return undefined;
  }
}

/**
 * The built page folder, keyed "/relative/path". Each file is opened at the start and read
 * through that descriptor whenever it is asked for: the system's file cache keeps the bytes,
 * not this process (held, they were some 2.8 MB of the idle main process), and a folder
 * replaced underneath, as an installer replaces it, still serves the files this run started
 * with. Source maps are most of the folder and only DevTools asks for them: they are read by
 * name when asked for. What is `set` is held in memory and comes first.
 */
class PageFiles extends Map<string, Uint8Array> {
  constructor(
    private readonly opened: ReadonlyMap<string, number>,
    private readonly onDisk: ReadonlyMap<string, string>,
  ) {
    super();
  }

  override get(key: string): Uint8Array | undefined {
    const held = super.get(key);
    if (held) return held;
    const fd = this.opened.get(key);
    if (fd !== undefined) return readWhole(fd);
    const file = this.onDisk.get(key);
    if (file === undefined) return undefined;
    try {
      return readFileSync(file);
    } catch {
      return undefined;
    }
  }

  override has(key: string): boolean {
    return super.has(key) || this.opened.has(key) || this.onDisk.has(key);
  }
}

/** Opens the built page folder's files, keyed "/relative/path"; each is read when asked for. */
export function readPageFiles(root: string): Map<string, Uint8Array> {
  const opened = new Map<string, number>();
  const maps = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      const key = `/${relative(root, full).split(sep).join('/')}`;
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.map')) maps.set(key, full);
      else opened.set(key, openSync(full, 'r'));
    }
  };
  walk(root);
  return new PageFiles(opened, maps);
}
