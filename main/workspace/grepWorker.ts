// The search itself, run in a worker thread so that a pathological pattern can be stopped at
// a deadline instead of freezing the main process. The body below is shipped to the worker as
// source text, so it may use nothing from outside itself except `require`.
import type { CompiledGlob } from './globs';
import type { GrepHit } from '../../shared/types/workspace';

export interface GrepJob {
  root: string;
  /** Regular expression source and flags, or null for a substring test. */
  regexSource: string | null;
  regexFlags: string;
  query: string;
  caseSensitive: boolean;
  include: CompiledGlob[];
  exclude: CompiledGlob[];
  max: number;
  ignoreDirs: string[];
  maxFileBytes: number;
  hitTextChars: number;
}

export type GrepReply = { ok: true; hits: GrepHit[] } | { ok: false; error: string };

type Require = (id: string) => unknown;

function grepWorkerBody(req: Require): void {
  const fs = req('node:fs') as typeof import('node:fs');
  const pathApi = req('node:path') as typeof import('node:path');
  const threads = req('node:worker_threads') as typeof import('node:worker_threads');
  const job = threads.workerData as GrepJob;
  const port = threads.parentPort;
  const ignore = new Set(job.ignoreDirs);
  const regex = job.regexSource === null ? null : new RegExp(job.regexSource, job.regexFlags);
  const needle = job.caseSensitive ? job.query : job.query.toLowerCase();
  const globTests = (globs: CompiledGlob[]): Array<(rel: string) => boolean> =>
    globs.map((glob) => {
      if (glob.contains !== undefined) {
        const text = glob.contains;
        return (rel: string) => text === '' || rel.toLowerCase().includes(text);
      }
      const pattern = new RegExp(glob.pattern ?? '', 'is');
      return (rel: string) => pattern.test(glob.wholePath ? rel : rel.slice(rel.lastIndexOf('/') + 1));
    });
  const includes = globTests(job.include);
  const excludes = globTests(job.exclude);
  const hits: GrepHit[] = [];

  const lineMatches = (line: string): boolean => {
    if (regex !== null) return regex.test(line);
    return (job.caseSensitive ? line : line.toLowerCase()).includes(needle);
  };

  const searchFile = (abs: string, rel: string): void => {
    if (includes.length > 0 && !includes.some((test) => test(rel))) return;
    if (excludes.length > 0 && excludes.some((test) => test(rel))) return;
    let bytes: Buffer;
    try {
      if (fs.statSync(abs).size > job.maxFileBytes) return;
      bytes = fs.readFileSync(abs);
    } catch {
      return;
    }
    if (bytes.includes(0)) return;
    const text = bytes.toString('utf8');
    // A substring that is nowhere in the file is in none of its lines.
    if (regex === null && needle !== '' && !(job.caseSensitive ? text : text.toLowerCase()).includes(needle)) return;
    const lines = text.split(/\r?\n/);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i] as string;
      if (lineMatches(line)) {
        hits.push({ path: rel, line: i + 1, text: line.slice(0, job.hitTextChars) });
        if (hits.length >= job.max) return;
      }
    }
  };

  const walk = (dir: string, prefix: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (hits.length >= job.max) return;
      if (entry.isDirectory()) {
        if (!ignore.has(entry.name)) walk(pathApi.join(dir, entry.name), `${prefix}${entry.name}/`);
      } else if (entry.isFile()) {
        searchFile(pathApi.join(dir, entry.name), prefix + entry.name);
      }
    }
  };

  try {
    if (job.max > 0) walk(job.root, '');
    port?.postMessage({ ok: true, hits } satisfies GrepReply);
  } catch (error) {
    port?.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies GrepReply);
  }
}

// Build tools may wrap inner functions in a naming helper; the worker gets a no-op one.
export const GREP_WORKER_SOURCE = `var __name = (target) => target;\n(${grepWorkerBody.toString()})(require);`;
