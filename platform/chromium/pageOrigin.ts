// Our page's origin: no server, no DNS. Requests to it are paused at the request stage and
// answered from memory, so the page is a secure, same-site document of its own origin.
import { extname } from 'node:path';

export interface ServedFile {
  body: Uint8Array;
  contentType: string;
}

export interface PageOrigin {
  /** e.g. "https://desktop-app.orvane.example" or "http://127.0.0.1:47613". */
  readonly origin: string;
  /** The file for a path ("/" gives "/index.html"), or null. */
  resolve(path: string): ServedFile | null;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** An origin that serves the given files (paths beginning with "/"). */
export function memoryOrigin(origin: string, files: ReadonlyMap<string, Uint8Array>): PageOrigin {
  return {
    origin: new URL(origin).origin,
    resolve(path) {
      let clean: string;
      try {
        clean = decodeURIComponent(path);
      } catch {
        return null;
      }
      if (clean === '/' || clean === '') clean = '/index.html';
      const body = files.get(clean);
      return body ? { body, contentType: contentTypeOf(clean) } : null;
    },
  };
}
