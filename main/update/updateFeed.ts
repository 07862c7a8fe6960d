// Our client of the update feed: a JSON document at the build's feed address,
//   {"version": "1.2.0", "files": {"win32": {"url": "…", "sha256": "…", "size": 123}, "linux": {…}}}
// naming the newest version and, per system, its installer with a SHA-256 checksum. The
// installer is downloaded with progress and kept only when its checksum matched.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { OsPlatform } from '../../platform/api';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  let response: Response;
  try {
    response = await fetchImpl(feedUrl);
  } catch (error) {
    throw describeFetchError(error);
  }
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
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('update feed entry has an unsupported address');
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

/**
 * Downloads the installer into `dir`, reporting whole percentages, and answers its path
 * only when the SHA-256 of what arrived equals the feed's. A mismatch removes the file.
 */
export async function downloadVerified(
  fetchImpl: FetchLike,
  release: FeedRelease,
  dir: string,
  onPercent: (percent: number) => void,
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const target = join(dir, installerFileName(release.file.url, release.version));
  const partial = `${target}.part`;
  let response: Response;
  try {
    response = await fetchImpl(release.file.url);
  } catch (error) {
    throw describeFetchError(error);
  }
  if (!response.ok || !response.body) throw new Error(`update download answered ${response.status}`);
  const total = Number(response.headers.get('content-length')) || release.file.size || 0;
  const hash = createHash('sha256');
  const out = createWriteStream(partial);
  let received = 0;
  let lastPercent = -1;
  try {
    const reader = response.body.getReader();
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      hash.update(step.value);
      received += step.value.byteLength;
      if (!out.write(step.value)) await new Promise<void>((done) => out.once('drain', () => done()));
      const percent = total > 0 ? Math.min(100, Math.round((received / total) * 100)) : 0;
      if (percent !== lastPercent) {
        lastPercent = percent;
        onPercent(percent);
      }
    }
    await new Promise<void>((done, fail) => {
      out.once('error', fail);
      out.end(() => done());
    });
  } catch (error) {
    out.destroy();
    rmSync(partial, { force: true });
    throw describeFetchError(error);
  }
  const actual = hash.digest('hex');
  if (actual !== release.file.sha256) {
    rmSync(partial, { force: true });
    throw new Error(`sha256 checksum mismatch for ${installerFileName(release.file.url, release.version)}`);
  }
  renameSync(partial, target);
  return target;
}
