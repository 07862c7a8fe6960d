// Our client of the update feed: a JSON document at the build's feed address,
//   {"version": "1.2.0", "files": {"win32": {"url": "…", "sha256": "…", "size": 123}, "linux": {…}}}
// naming the newest version and, per system, its installer with a SHA-256 checksum. The
// installer is downloaded with progress and kept only when its checksum matched.
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { OsPlatform } from '../../platform/api';
import { isRecord } from '../../shared/guards';

export interface FeedFile {
  url: string;
  sha256: string;
  size?: number;
}

export interface FeedRelease {
  version: string;
  file: FeedFile;
}

export type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** No installer is this large; a body that goes on past it is not one. */
export const MAX_DOWNLOAD_BYTES = 1024 * 1024 * 1024;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether an update may come from this address: https only, since whoever can change the
 * feed or the installer on the way chooses what runs at quit. A loopback host needs no
 * transport security and may be plain http (the local stand-in, tests).
 */
export function isTrustedUpdateAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

const UNTRUSTED = 'update address is not https (untrusted)';

/** Fetches an update address, refusing it, or a redirect it answers with, off https. */
async function fetchTrusted(fetchImpl: FetchLike, address: string): Promise<Response> {
  if (!isTrustedUpdateAddress(new URL(address))) throw new Error(UNTRUSTED);
  let response: Response;
  try {
    response = await fetchImpl(address);
  } catch (error) {
    throw describeFetchError(error);
  }
  if (response.url && !isTrustedUpdateAddress(new URL(response.url))) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(UNTRUSTED);
  }
  return response;
}

/** Compares dotted versions numerically; a pre-release ("1.2.0-beta") sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const split = (v: string) => {
    const [core = '', pre = ''] = v.trim().replace(/^v/, '').split('-', 2);
    return { parts: core.split('.').map((part) => Number.parseInt(part, 10) || 0), pre };
  };
  const x = split(a);
  const y = split(b);
  for (let i = 0; i < Math.max(x.parts.length, y.parts.length); i += 1) {
    const diff = (x.parts[i] ?? 0) - (y.parts[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/** Turns a network failure into a text that names its cause (ENOTFOUND, ECONNREFUSED …). */
export function describeFetchError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  const cause = error.cause;
  if (cause instanceof Error) {
    const code = 'code' in cause && typeof cause.code === 'string' ? cause.code : '';
    return new Error(`${error.message}: ${code ? `${code} ` : ''}${cause.message}`);
  }
  return error;
}

/**
 * Reads the feed. No entry for this system means no update for it; a feed that answers
 * badly is an error with its status code in the text.
 */
export async function readFeed(fetchImpl: FetchLike, feedUrl: string, platform: OsPlatform): Promise<FeedRelease | null> {
  if (!URL.canParse(feedUrl)) throw new Error('update feed address is not valid');
  const response = await fetchTrusted(fetchImpl, feedUrl);
  if (!response.ok) throw new Error(`update feed answered ${response.status}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new Error('update feed is not valid JSON');
  }
  if (!isRecord(json) || typeof json.version !== 'string' || !json.version) throw new Error('update feed has no version');
  const entry = isRecord(json.files) ? json.files[platform] : undefined;
  if (!isRecord(entry)) return null;
  if (typeof entry.url !== 'string') throw new Error('update feed entry has no address');
  const url = new URL(entry.url, feedUrl);
  if (!isTrustedUpdateAddress(url)) throw new Error(UNTRUSTED);
  const sha256 = typeof entry.sha256 === 'string' ? entry.sha256.toLowerCase() : '';
  // Without a checksum the file could never be verified, so it is never fetched.
  if (!SHA256_HEX.test(sha256)) throw new Error('update feed entry has no valid sha256 checksum');
  const file: FeedFile = { url: url.href, sha256 };
  if (typeof entry.size === 'number' && entry.size > 0) file.size = entry.size;
  return { version: json.version, file };
}

/** A safe local name for the installer: its own name's plain characters, never a path. */
export function installerFileName(url: string, version: string): string {
  const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '_');
  const name = last.replace(/^\.+/, '');
  return name || `orvane-${version.replace(/[^A-Za-z0-9._-]/g, '_')}-setup`;
}

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let at = 0;
  while (at < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, at, bytes.byteLength - at);
    at += bytesWritten;
  }
}

/** The SHA-256 of the file as it now is on disk, so a write that went wrong cannot pass. */
function hashOfFile(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

const sizeLimitError = (limit: number): Error => new Error(`update download exceeds its size limit (${limit} bytes)`);

/**
 * Downloads the installer into `dir`, reporting whole percentages, and answers its path
 * only when the SHA-256 of the file written equals the feed's. Any failure, of the network
 * or of the disk, removes the partial file and rejects; so does a body longer than the
 * feed's size or than `maxBytes`.
 */
export async function downloadVerified(
  fetchImpl: FetchLike,
  release: FeedRelease,
  dir: string,
  onPercent: (percent: number) => void,
  maxBytes: number = MAX_DOWNLOAD_BYTES,
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const target = join(dir, installerFileName(release.file.url, release.version));
  const partial = `${target}.part`;
  const response = await fetchTrusted(fetchImpl, release.file.url);
  if (!response.ok || !response.body) throw new Error(`update download answered ${response.status}`);
  const limit = Math.min(release.file.size ?? maxBytes, maxBytes);
  const announced = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  if (announced > limit) {
    await reader.cancel().catch(() => undefined);
    throw sizeLimitError(limit);
  }
  const total = announced || release.file.size || 0;
  let handle: FileHandle | null = null;
  let received = 0;
  let lastPercent = -1;
  try {
    handle = await open(partial, 'w');
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      received += step.value.byteLength;
      if (received > limit) throw sizeLimitError(limit);
      await writeAll(handle, step.value);
      const percent = total > 0 ? Math.min(100, Math.round((received / total) * 100)) : 0;
      if (percent !== lastPercent) {
        lastPercent = percent;
        onPercent(percent);
      }
    }
    await handle.sync();
    await handle.close();
    handle = null;
    if ((await hashOfFile(partial)) !== release.file.sha256) {
      throw new Error(`sha256 checksum mismatch for ${installerFileName(release.file.url, release.version)}`);
    }
    await rename(partial, target);
    return target;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await handle?.close().catch(() => undefined);
    // Only a file of ours is removed; whatever else stands at that name stays.
    await rm(partial, { force: true }).catch(() => undefined);
    throw describeFetchError(error);
  }
}
