// The body of one worker of the walk pool: it lists one folder per task and, for a search,
// reads that folder's files. The body below is shipped to the worker as source text, so it may
// use nothing from outside itself except `require`.
import type { CompiledGlob } from './globs';
import type { GrepHit } from '../../shared/types/workspace';

/** What a walk does with the files it meets. */
export type WalkJob = ListJob | GrepJob;

export interface ListJob {
  kind: 'list';
  ignoreDirs: string[];
}

export interface GrepJob {
  kind: 'grep';
  ignoreDirs: string[];
  /** Regular expression source and flags, or null for a substring test. */
  regexSource: string | null;
  regexFlags: string;
  /** The query as typed; with a regular expression it is literal text only when `literal` is set. */
  query: string;
  /** The query is literal text (a whole-word search of a literal still has a regular expression). */
  literal: boolean;
  caseSensitive: boolean;
  /** A global search over the whole file that lands in every hit line, or null to read line by line. */
  scan: LineScan | null;
  include: CompiledGlob[];
  exclude: CompiledGlob[];
  /** No task needs to find more than this; later ones are cut off in walk order anyway. */
  max: number;
  maxFileBytes: number;
  hitTextChars: number;
}

export interface LineScan {
  source: string;
  /** With `g`, and `m` for a regular expression. */
  flags: string;
  /**
   * The matches are the hits themselves, found in the bytes read as Latin-1; otherwise each line
   * a match lands in is tested alone with the search's own expression.
   */
  onBytes: boolean;
}

/** One piece of a folder's walk, in the folder's own order. */
export type WalkNode<T> =
  | { kind: 'items'; items: T[] }
  /** A subfolder to walk as a task of its own. */
  | { kind: 'dir'; name: string }
  /** Files of a large folder, searched as a task of their own. */
  | { kind: 'files'; names: string[] };

export type WorkerRequest =
  | { type: 'job'; searchId: number; job: WalkJob; stop: SharedArrayBuffer }
  | { type: 'task'; searchId: number; taskId: number; dir: string; prefix: string; files: string[] | null }
  | { type: 'forget'; searchId: number };

export type WorkerReply =
  | { type: 'result'; taskId: number; nodes: Array<WalkNode<GrepHit | string>> }
  | { type: 'failed'; taskId: number; error: string };

/** Files of one folder above this count are searched in tasks of this size, so one huge folder still spreads. */
export const FILES_PER_TASK = 256;

type Require = (id: string) => unknown;

function walkWorkerBody(req: Require, filesPerTask: number): void {
  const fs = req('node:fs') as typeof import('node:fs');
  const pathApi = req('node:path') as typeof import('node:path');
  const threads = req('node:worker_threads') as typeof import('node:worker_threads');
  const { isAscii } = req('node:buffer') as typeof import('node:buffer');
  const port = threads.parentPort;
  if (port === null) return;

  type Node = WalkNode<GrepHit | string>;
  interface Prepared {
    job: WalkJob;
    stop: Int32Array;
    searchFile: ((abs: string, rel: string, out: GrepHit[], room: number) => void) | null;
    ignore: Set<string>;
  }
  const prepared = new Map<number, Prepared>();
  // Most files are small: one buffer of this size serves them, a larger one is made only for a larger file.
  let buffer = Buffer.allocUnsafe(64 * 1024);
  const NEWLINE = 0x0a;
  const RETURN = 0x0d;
  // The only characters whose lower case holds an ASCII letter ("k", "i"): a case-blind ASCII
  // literal searched in the bytes would miss them.
  const FOLDING_TO_ASCII = [Buffer.from('\u212A'), Buffer.from('\u0130')];

  /** The file's bytes in the shared buffer: their count, or -1 when unreadable or over the limit. */
  const readCapped = (abs: string, limit: number): number => {
    let fd: number;
    try {
      fd = fs.openSync(abs, 'r');
    } catch {
      return -1;
    }
    try {
      let total = 0;
      for (;;) {
        if (total === buffer.length) {
          if (total > limit) return -1;
          const larger = Buffer.allocUnsafe(Math.min(buffer.length * 4, limit + 1));
          buffer.copy(larger, 0, 0, total);
          buffer = larger;
        }
        const read = fs.readSync(fd, buffer, total, buffer.length - total, null);
        if (read === 0) break;
        total += read;
        if (total > limit) return -1;
      }
      return total;
    } catch {
      return -1;
    } finally {
      try {
        fs.closeSync(fd);
      } catch {
        // nothing was written; a failed close loses nothing
      }
    }
  };

  const globTests = (globs: CompiledGlob[]): Array<(rel: string) => boolean> =>
    globs.map((glob) => {
      if (glob.contains !== undefined) {
        const text = glob.contains;
        return (rel: string) => text === '' || rel.toLowerCase().includes(text);
      }
      const pattern = new RegExp(glob.pattern ?? '', 'is');
      return (rel: string) => pattern.test(glob.wholePath ? rel : rel.slice(rel.lastIndexOf('/') + 1));
    });

  const makeSearch = (job: GrepJob): Prepared['searchFile'] => {
    const regex = job.regexSource === null ? null : new RegExp(job.regexSource, job.regexFlags);
    const includes = globTests(job.include);
    const excludes = globTests(job.exclude);
    const needle = job.caseSensitive ? job.query : job.query.toLowerCase();
    const spansLines = job.query.includes('\n') || job.query.includes('\r');
    // Bytes stand for the text exactly only for well-formed text without the replacement character.
    const needleBytes = Buffer.from(job.query, 'utf8');
    const bytesExact = job.literal && job.caseSensitive && job.query !== '' && !spansLines &&
      !job.query.includes('\uFFFD') && needleBytes.toString('utf8') === job.query;

    const hitOf = (rel: string, line: number, text: string): GrepHit => ({ path: rel, line, text: text.slice(0, job.hitTextChars) });
    const scan = job.scan === null ? null : new RegExp(job.scan.source, job.scan.flags);

    /** Every line of a decoded text against the line test, as the plain reading does it. */
    const searchLines = (text: string, rel: string, out: GrepHit[], room: number): void => {
      const lines = text.split(/\r?\n/);
      for (let i = 0; i < lines.length && room > 0; i++) {
        const line = lines[i] as string;
        const matches = regex !== null ? regex.test(line) : (job.caseSensitive ? line : line.toLowerCase()).includes(needle);
        if (matches) {
          out.push(hitOf(rel, i + 1, line));
          room -= 1;
        }
      }
    };

    /**
     * Hits found in the whole text (bytes, the lower-cased text, or a global expression's
     * matches): only the lines they land in are cut out, and the search goes on from the next
     * line. `find` gives the next place from an index, -1 when there is none; `keeps` says
     * whether the line holds a hit there (the text found may run past the line's end).
     */
    const searchAround = <N>(
      haystack: { length: number; indexOf(value: N, from: number): number },
      newline: N,
      returnAt: (index: number) => boolean,
      find: (from: number) => number,
      keeps: (at: number, textEnd: number, text: () => string) => boolean,
      lineText: (start: number, end: number) => string,
      rel: string,
      out: GrepHit[],
      room: number,
    ): void => {
      let line = 1;
      let counted = 0;
      let from = 0;
      while (room > 0) {
        const at = find(from);
        if (at === -1) return;
        for (let nl = haystack.indexOf(newline, counted); nl !== -1 && nl < at; nl = haystack.indexOf(newline, nl + 1)) {
          line += 1;
          counted = nl + 1;
        }
        const start = counted;
        const next = haystack.indexOf(newline, at);
        const end = next === -1 ? haystack.length : next;
        const textEnd = next !== -1 && end > start && returnAt(end - 1) ? end - 1 : end;
        let text: string | null = null;
        const cut = (): string => (text ??= lineText(start, textEnd));
        if (keeps(at, textEnd, cut)) {
          out.push(hitOf(rel, line, cut()));
          room -= 1;
        }
        if (next === -1) return;
        from = next + 1;
      }
    };

    /** The lines a global expression lands in, each tested alone with `lineTest` when given. */
    const scanLines = (found: RegExp, haystack: string, lineTest: RegExp | null, lineText: (start: number, end: number) => string, rel: string, out: GrepHit[], room: number): void => {
      const next = (from: number): number => {
        found.lastIndex = from;
        return found.exec(haystack)?.index ?? -1;
      };
      const keeps = (_at: number, _end: number, text: () => string): boolean => lineTest === null || lineTest.test(text());
      searchAround(haystack, '\n', (at) => haystack.charCodeAt(at) === RETURN, next, keeps, lineText, rel, out, room);
    };

    /** The lines that hold a literal found with `indexOf`. */
    const literalLines = <N>(haystack: { length: number; indexOf(value: N, from: number): number }, found: N, foundLength: number, newline: N, returnAt: (index: number) => boolean, lineText: (start: number, end: number) => string, rel: string, out: GrepHit[], room: number): void => {
      const keeps = (at: number, textEnd: number): boolean => at + foundLength <= textEnd;
      searchAround(haystack, newline, returnAt, (from) => haystack.indexOf(found, from), keeps, lineText, rel, out, room);
    };

    return (abs, rel, out, room) => {
      if (includes.length > 0 && !includes.some((test) => test(rel))) return;
      if (excludes.length > 0 && excludes.some((test) => test(rel))) return;
      const size = readCapped(abs, job.maxFileBytes);
      if (size < 0) return;
      const bytes = buffer.subarray(0, size);
      if (bytes.indexOf(0) !== -1) return;
      if (bytesExact) {
        if (regex === null) {
          const decode = (start: number, end: number): string => bytes.toString('utf8', start, end);
          return literalLines(bytes, needleBytes, needleBytes.length, NEWLINE, (at) => bytes[at] === RETURN, decode, rel, out, room);
        }
        if (bytes.indexOf(needleBytes) === -1) return;
      }
      if (scan !== null) {
        if (job.scan?.onBytes !== true) {
          // ASCII reads the same as Latin-1, which decodes several times faster.
          const decoded = bytes.toString(isAscii(bytes) ? 'latin1' : 'utf8');
          return scanLines(scan, decoded, regex, (start, end) => decoded.slice(start, end), rel, out, room);
        }
        if (FOLDING_TO_ASCII.every((folding) => bytes.indexOf(folding) === -1)) {
          const decode = (start: number, end: number): string => bytes.toString('utf8', start, end);
          return scanLines(scan, bytes.toString('latin1'), null, decode, rel, out, room);
        }
      }
      const text = bytes.toString('utf8');
      if (job.literal && job.query !== '' && !spansLines) {
        // A literal that is nowhere in the whole text is in none of its lines; lines end at
        // characters no literal of one line holds, so the whole-text test says the same.
        if (regex !== null) {
          if (!regex.test(text)) return;
        } else {
          const folded = job.caseSensitive ? text : text.toLowerCase();
          if (!folded.includes(needle)) return;
          // Lower-casing that keeps every length keeps every place, so lines can be cut around the hits.
          if (folded.length === text.length) {
            const cut = (start: number, end: number): string => text.slice(start, end);
            return literalLines(folded, needle, needle.length, '\n', (at) => folded.charCodeAt(at) === RETURN, cut, rel, out, room);
          }
        }
      }
      searchLines(text, rel, out, room);
    };
  };

  const prepare = (searchId: number, job: WalkJob, stop: SharedArrayBuffer): void => {
    prepared.set(searchId, {
      job,
      stop: new Int32Array(stop),
      searchFile: job.kind === 'grep' ? makeSearch(job) : null,
      ignore: new Set(job.ignoreDirs),
    });
  };

  const runTask = (search: Prepared, dir: string, prefix: string, only: string[] | null): Node[] => {
    const nodes: Node[] = [];
    const stopped = (): boolean => Atomics.load(search.stop, 0) !== 0;
    const max = search.job.kind === 'grep' ? search.job.max : Number.MAX_SAFE_INTEGER;
    let found = 0;
    let run: Array<GrepHit | string> = [];
    const closeRun = (): void => {
      if (run.length > 0) nodes.push({ kind: 'items', items: run });
      run = [];
    };
    const searchOne = (name: string): void => {
      if (search.searchFile === null) {
        run.push(prefix + name);
        found += 1;
        return;
      }
      const hits = run as GrepHit[];
      const before = hits.length;
      search.searchFile(pathApi.join(dir, name), prefix + name, hits, max - found);
      found += hits.length - before;
    };
    if (only !== null) {
      for (const name of only) {
        if (found >= max || stopped()) break;
        searchOne(name);
      }
      closeRun();
      return nodes;
    }
    // A folder that cannot be listed: the list counts it as empty, the search fails (the caller decides).
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    const fileCount = search.searchFile === null ? 0 : entries.reduce((n, entry) => n + (entry.isFile() ? 1 : 0), 0);
    const chunked = fileCount > filesPerTask;
    let chunk: string[] = [];
    const closeChunk = (): void => {
      if (chunk.length > 0) nodes.push({ kind: 'files', names: chunk });
      chunk = [];
    };
    for (const entry of entries) {
      if (found >= max || stopped()) break;
      if (entry.isDirectory()) {
        if (search.ignore.has(entry.name)) continue;
        closeRun();
        closeChunk();
        nodes.push({ kind: 'dir', name: entry.name });
      } else if (entry.isFile()) {
        if (chunked) {
          chunk.push(entry.name);
          if (chunk.length >= filesPerTask) closeChunk();
        } else searchOne(entry.name);
      }
    }
    closeRun();
    closeChunk();
    return nodes;
  };

  port.on('message', (message: WorkerRequest) => {
    if (message.type === 'job') return prepare(message.searchId, message.job, message.stop);
    if (message.type === 'forget') {
      prepared.delete(message.searchId);
      return;
    }
    const search = prepared.get(message.searchId);
    if (search === undefined) return port.postMessage({ type: 'failed', taskId: message.taskId, error: 'walk job unknown' } satisfies WorkerReply);
    let reply: WorkerReply;
    try {
      reply = { type: 'result', taskId: message.taskId, nodes: runTask(search, message.dir, message.prefix, message.files) };
    } catch (error) {
      reply = { type: 'failed', taskId: message.taskId, error: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage(reply);
  });
}

// Build tools may wrap inner functions in a naming helper; the worker gets a no-op one.
export const WALK_WORKER_SOURCE = `var __name = (target) => target;\n(${walkWorkerBody.toString()})(require, ${FILES_PER_TASK});`;
