// Where our page lives: an origin of our own, same-site with the service's site address,
// because the browser blocks third-party cookies and a cross-site site view would be
// signed out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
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

/**
 * The built page folder, keyed "/relative/path". Source maps are most of its bytes and only
 * DevTools asks for them, so they stay on disk and are read when asked for; the rest is held.
 */
class PageFiles extends Map<string, Uint8Array> {
  constructor(private readonly onDisk: ReadonlyMap<string, string>) {
    super();
  }

  override get(key: string): Uint8Array | undefined {
    const held = super.get(key);
    if (held) return held;
    const file = this.onDisk.get(key);
    if (file === undefined) return undefined;
    try {
      return readFileSync(file);
    } catch {
      return undefined;
    }
  }

  override has(key: string): boolean {
    return super.has(key) || this.onDisk.has(key);
  }
}

/** Reads the built page folder into memory, keyed "/relative/path"; source maps are read when asked for. */
export function readPageFiles(root: string): Map<string, Uint8Array> {
  const maps = new Map<string, string>();
  const files = new PageFiles(maps);
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      const key = `/${relative(root, full).split(sep).join('/')}`;
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.map')) maps.set(key, full);
      else files.set(key, readFileSync(full));
    }
  };
  walk(root);
  return files;
}
