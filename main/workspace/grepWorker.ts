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
  /** A global search over the whole file that lands in every hit line, or null to decode the file and read it line by line. */
  scan: LineScan | null;
  include: CompiledGlob[];
  exclude: CompiledGlob[];
  /** No task needs to find more than this; later ones are cut off in walk order anyway. */
  max: number;
  maxFileBytes: number;
  hitTextChars: number;
}

/** How a file's hit lines are found in its bytes read as Latin-1 (one character a byte). */
export interface LineScan {
  /** Finds, in the whole text, a place in every line that holds a hit. */
  source: string;
  /** With `g`, and `m` for a regular expression. */
  flags: string;
  /** The places found are the hits themselves; otherwise each line found is tested alone with the search's own expression. */
  exact: boolean;
  /** The length of every match of the finder (a literal), or null. */
  length: number | null;
  /**
   * The search matches ASCII characters only: a line beyond ASCII holds a hit only where the
   * finder finds one, unless the file holds a character whose case folds into ASCII. Any other
   * finder may miss a line beyond ASCII, so each such line is tested alone as well.
   */
  asciiOnly: boolean;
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

/**
 * The hits of a run of files in columns: each file's path and hit count, every hit's line and
 * its text, the texts joined by line breaks.
 */
export interface HitRun {
  kind: 'hits';
  paths: string[];
  counts: number[];
  lines: number[];
  texts: string;
}

/** A run of hits as the search hands them out. */
export function hitsOfRun(run: HitRun): GrepHit[] {
  const texts = run.texts.split('\n');
  const hits: GrepHit[] = new Array<GrepHit>(texts.length);
  let at = 0;
  run.paths.forEach((rel, file) => {
    for (let end = at + (run.counts[file] as number); at < end; at++) hits[at] = { path: rel, line: run.lines[at] as number, text: texts[at] as string };
  });
  return hits;
}

export type WorkerReply =
  | { type: 'result'; taskId: number; nodes: Array<WalkNode<string> | HitRun> }
  | { type: 'failed'; taskId: number; error: string };

/** Files of one folder above this count are searched in tasks of this size, so one huge folder still spreads. */
export const FILES_PER_TASK = 256;
/** A search task that has read this many bytes hands its other files back, split in a few pieces. */
export const BYTES_PER_TASK = 512 * 1024;

type Require = (id: string) => unknown;

function walkWorkerBody(req: Require, filesPerTask: number, bytesPerTask: number): void {
  const fs = req('node:fs') as typeof import('node:fs');
  const pathApi = req('node:path') as typeof import('node:path');
  const threads = req('node:worker_threads') as typeof import('node:worker_threads');
  const { isAscii } = req('node:buffer') as typeof import('node:buffer');
  const port = threads.parentPort;
  if (port === null) return;

  type Node = WalkNode<string> | HitRun;
  /** Takes one hit line of the file being searched. */
  type AddHit = (line: number, text: string) => void;
  /** Searches one file for at most `room` hits; answers how many it found. */
  type SearchFile = (abs: string, rel: string, add: AddHit, room: number) => number;
  interface Prepared {
    job: WalkJob;
    stop: Int32Array;
    searchFile: SearchFile | null;
    ignore: Set<string>;
  }
  const prepared = new Map<number, Prepared>();
  // Most files are small: one buffer of this size serves them, a larger one is made only for a larger file.
  let buffer = Buffer.allocUnsafe(64 * 1024);
  /** Bytes of files read so far, for a task's share. */
  let bytesRead = 0;
  /** Bytes read as Latin-1 at once, cut at the next line break: a young string, not a large old one. */
  const LATIN1_PIECE = 64 * 1024;
  /** Bytes at a file's start that tell whether most of its lines are beyond ASCII. */
  const WIDE_SAMPLE_BYTES = 4096;
  /** How many pieces a task hands back the files it leaves. */
  const SPLIT_INTO = 4;
  const NEWLINE = 0x0a;
  const RETURN = 0x0d;
  // The only characters whose lower case ("k", "i") or case fold ("k", "s") holds an ASCII
  // letter: a case-blind ASCII literal searched in the bytes would miss them.
  const FOLDING_TO_ASCII = [Buffer.from('\u212A'), Buffer.from('\u0130'), Buffer.from('\u017F')];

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
        bytesRead += read;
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

  const makeSearch = (job: GrepJob): SearchFile => {
    const regex = job.regexSource === null ? null : new RegExp(job.regexSource, job.regexFlags);
    const includes = globTests(job.include);
    const excludes = globTests(job.exclude);
    const needle = job.caseSensitive ? job.query : job.query.toLowerCase();
    const spansLines = job.query.includes('\n') || job.query.includes('\r');
    // Bytes stand for the text exactly only for well-formed text without the replacement character.
    const needleBytes = Buffer.from(job.query, 'utf8');
    const bytesExact = job.literal && job.caseSensitive && job.query !== '' && !spansLines &&
      !job.query.includes('\uFFFD') && needleBytes.toString('utf8') === job.query;
    const finder = job.scan === null ? null : new RegExp(job.scan.source, job.scan.flags);
    const finderFolds = job.scan !== null && job.scan.asciiOnly && job.scan.flags.includes('i');
    // In bytes read as Latin-1 each byte is one character: these are the bytes of UTF-8 beyond ASCII.
    const WIDE = /[\x80-\xff]/g;
    const WIDE_ONE = /[\x80-\xff]/;

    /** Every line of a decoded text against the line test, as the plain reading does it. */
    const searchLines = (text: string, add: AddHit, room: number): number => {
      const lines = text.split(/\r?\n/);
      let count = 0;
      for (let i = 0; i < lines.length && count < room; i++) {
        const line = lines[i] as string;
        const matches = regex !== null ? regex.test(line) : (job.caseSensitive ? line : line.toLowerCase()).includes(needle);
        if (matches) {
          add(i + 1, line);
          count += 1;
        }
      }
      return count;
    };

    /**
     * Hits found in the whole text (bytes, bytes read as Latin-1, or the lower-cased text): only
     * the lines they land in are cut out, and the search goes on from the next line. `find` gives
     * the next place from an index, -1 when there is none; `hitText` gives the text of the line
     * from `start` to `textEnd` when it holds a hit at `at` (the text found may run past the
     * line's end), null otherwise. Lines are counted once, from the last line counted, so the
     * work per hit is the distance from the hit before.
     */
    const searchAround = <N>(
      haystack: { length: number; indexOf(value: N, from: number): number },
      newline: N,
      returnAt: (index: number) => boolean,
      find: (from: number) => number,
      hitText: (at: number, start: number, textEnd: number) => string | null,
      add: AddHit,
      room: number,
      lines: { count: number } | null = null,
    ): number => {
      let line = 1;
      let counted = 0;
      let from = 0;
      let count = 0;
      while (count < room) {
        const at = find(from);
        if (at === -1) break;
        let next = haystack.indexOf(newline, counted);
        while (next !== -1 && next < at) {
          line += 1;
          counted = next + 1;
          next = haystack.indexOf(newline, counted);
        }
        const start = counted;
        const end = next === -1 ? haystack.length : next;
        const textEnd = next !== -1 && end > start && returnAt(end - 1) ? end - 1 : end;
        const text = hitText(at, start, textEnd);
        if (text !== null) {
          add(line, text);
          count += 1;
        }
        if (next === -1) break;
        from = next + 1;
      }
      // Asked for, the line breaks of the whole haystack: where the next piece's lines start.
      if (lines !== null) {
        for (let next = haystack.indexOf(newline, counted); next !== -1; next = haystack.indexOf(newline, next + 1)) line += 1;
        lines.count = line - 1;
      }
      return count;
    };

    /** The lines that hold a literal found with `indexOf`. */
    const literalLines = <N>(haystack: { length: number; indexOf(value: N, from: number): number }, found: N, foundLength: number, newline: N, returnAt: (index: number) => boolean, lineText: (start: number, end: number) => string, add: AddHit, room: number): number => {
      const hitText = (at: number, start: number, textEnd: number): string | null => (at + foundLength <= textEnd ? lineText(start, textEnd) : null);
      return searchAround(haystack, newline, returnAt, (from) => haystack.indexOf(found, from), hitText, add, room);
    };

    /**
     * The next match of a global expression at or after `from`, remembered until the search passes
     * it. With every match of one `length`, its place is read off the end, and no match is made.
     */
    const nextOf = (expression: RegExp, haystack: string, length: number | null): ((from: number) => number) => {
      let found = -2;
      return (from) => {
        if (found === -1 || found >= from) return found;
        expression.lastIndex = from;
        if (length !== null) found = expression.test(haystack) ? expression.lastIndex - length : -1;
        else found = expression.exec(haystack)?.index ?? -1;
        return found;
      };
    };

    /** True when the file's first bytes are more than an eighth beyond ASCII (a text in another script). */
    const mostlyWide = (bytes: Buffer): boolean => {
      const sample = Math.min(bytes.length, WIDE_SAMPLE_BYTES);
      let wide = 0;
      for (let at = 0; at < sample; at++) if ((bytes[at] as number) >= 0x80) wide += 1;
      return wide * 8 > sample;
    };

    /**
     * The search's finder over the bytes read as Latin-1. A line of ASCII reads the same either
     * way; a line beyond ASCII is decoded alone, and only for a hit or a test. A finder of any
     * expression may miss a line beyond ASCII, so those lines are all tested alone too. The bytes
     * are read in pieces of whole lines: a text of a whole large file would be made in the old
     * generation and cost a full collection, a piece dies young.
     */
    const scanLatin1 = (scan: LineScan, found: RegExp, bytes: Buffer, ascii: boolean, add: AddHit, room: number): number => {
      const lines = { count: 0 };
      let count = 0;
      let linesBefore = 0;
      for (let start = 0; start < bytes.length && count < room; ) {
        const lastBreak = start + LATIN1_PIECE >= bytes.length ? -1 : bytes.indexOf(NEWLINE, start + LATIN1_PIECE);
        const end = lastBreak === -1 ? bytes.length : lastBreak + 1;
        const last = end === bytes.length;
        const latin1 = bytes.toString('latin1', start, end);
        const nextFound = nextOf(found, latin1, scan.length);
        const nextWide = scan.asciiOnly || ascii ? null : nextOf(WIDE, latin1, 1);
        const find = (from: number): number => {
          let at = nextFound(from);
          const wide = nextWide === null ? -1 : nextWide(from);
          if (wide !== -1 && (at === -1 || wide < at)) at = wide;
          // The empty end after a piece's last line break is the next piece's first line.
          return !last && at >= latin1.length ? -1 : at;
        };
        const offset = start;
        // A line's text is read from the bytes, not cut from the piece: a cut would keep the whole
        // piece alive as long as the hit.
        const lineText = (from: number, to: number): string =>
          bytes.toString(ascii || !WIDE_ONE.test(latin1.slice(from, to)) ? 'latin1' : 'utf8', offset + from, offset + to);
        const hitText = scan.exact
          ? (at: number, from: number, textEnd: number): string | null => (at + (scan.length ?? 0) <= textEnd ? lineText(from, textEnd) : null)
          : (_at: number, from: number, textEnd: number): string | null => {
              const text = lineText(from, textEnd);
              return regex === null || regex.test(text) ? text : null;
            };
        const base = linesBefore;
        const addHere = (line: number, text: string): void => add(base + line, text);
        count += searchAround(latin1, '\n', (at) => latin1.charCodeAt(at) === RETURN, find, hitText, addHere, room - count, last ? null : lines);
        linesBefore += lines.count;
        start = end;
      }
      return count;
    };

    return (abs, rel, add, room) => {
      if (includes.length > 0 && !includes.some((test) => test(rel))) return 0;
      if (excludes.length > 0 && excludes.some((test) => test(rel))) return 0;
      const size = readCapped(abs, job.maxFileBytes);
      if (size < 0) return 0;
      const bytes = buffer.subarray(0, size);
      if (bytes.indexOf(0) !== -1) return 0;
      const ascii = isAscii(bytes);
      if (bytesExact && regex === null) {
        const decode = (start: number, end: number): string => bytes.toString(ascii ? 'latin1' : 'utf8', start, end);
        return literalLines(bytes, needleBytes, needleBytes.length, NEWLINE, (at) => bytes[at] === RETURN, decode, add, room);
      }
      if (job.scan !== null && finder !== null && !(finderFolds && !ascii && FOLDING_TO_ASCII.some((folding) => bytes.indexOf(folding) !== -1))) {
        if (job.scan.asciiOnly || ascii || !mostlyWide(bytes)) return scanLatin1(job.scan, finder, bytes, ascii, add, room);
        // Most lines beyond ASCII would each be decoded and tested alone: the whole text decoded
        // once, with the finder over it, costs less.
        const decoded = bytes.toString('utf8');
        const hitText = (_at: number, from: number, textEnd: number): string | null => {
          const line = decoded.slice(from, textEnd);
          return regex === null || regex.test(line) ? line : null;
        };
        return searchAround(decoded, '\n', (at) => decoded.charCodeAt(at) === RETURN, nextOf(finder, decoded, null), hitText, add, room);
      }
      const text = bytes.toString('utf8');
      if (job.literal && job.query !== '' && !spansLines) {
        // A literal that is nowhere in the whole text is in none of its lines; lines end at
        // characters no literal of one line holds, so the whole-text test says the same.
        if (regex !== null) {
          if (!regex.test(text)) return 0;
        } else {
          const folded = job.caseSensitive ? text : text.toLowerCase();
          if (!folded.includes(needle)) return 0;
          // Lower-casing that keeps every length keeps every place, so lines can be cut around the hits.
          if (folded.length === text.length) {
            const cut = (start: number, end: number): string => text.slice(start, end);
            return literalLines(folded, needle, needle.length, '\n', (at) => folded.charCodeAt(at) === RETURN, cut, add, room);
          }
        }
      }
      return searchLines(text, add, room);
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
    const hitTextChars = search.job.kind === 'grep' ? search.job.hitTextChars : 0;
    let found = 0;
    // A run of results between two subfolders: listed names, or hits in columns (one message
    // field per column costs the copy between threads far less than an object per hit).
    let names: string[] = [];
    let paths: string[] = [];
    let counts: number[] = [];
    let lines: number[] = [];
    let texts: string[] = [];
    const addHit = (line: number, text: string): void => {
      lines.push(line);
      texts.push(text.length > hitTextChars ? text.slice(0, hitTextChars) : text);
    };
    const closeRun = (): void => {
      if (names.length > 0) nodes.push({ kind: 'items', items: names });
      // A hit's text is part of one line: a line break never occurs inside it.
      if (paths.length > 0) nodes.push({ kind: 'hits', paths, counts, lines, texts: texts.join('\n') });
      names = [];
      paths = [];
      counts = [];
      lines = [];
      texts = [];
    };
    const searchOne = (name: string): void => {
      if (search.searchFile === null) {
        names.push(prefix + name);
        found += 1;
        return;
      }
      const count = search.searchFile(pathApi.join(dir, name), prefix + name, addHit, max - found);
      if (count === 0) return;
      // Hit texts cut from the file's text hold all of it alive; joined now, they let it go.
      texts.push(texts.splice(texts.length - count).join('\n'));
      paths.push(prefix + name);
      counts.push(count);
      found += count;
    };
    // A task that has read its share of bytes hands the files it has not reached back in a few
    // pieces, so a folder of a few large files spreads over the workers instead of one reading all.
    const readAtStart = bytesRead;
    const overBudget = (): boolean => bytesRead - readAtStart > bytesPerTask;
    const handBack = (names: string[]): void => {
      const size = Math.ceil(names.length / SPLIT_INTO);
      for (let at = 0; at < names.length; at += size) nodes.push({ kind: 'files', names: names.slice(at, at + size) });
    };
    if (only !== null) {
      for (let at = 0; at < only.length; at++) {
        if (found >= max || stopped()) break;
        if (overBudget()) {
          closeRun();
          handBack(only.slice(at));
          break;
        }
        searchOne(only[at] as string);
      }
      closeRun();
      return nodes;
    }
    // A folder that cannot be listed: the list counts it as empty, the search fails (the caller decides).
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    const isFile = (entry: (typeof entries)[number]): boolean => entry.isFile();
    const fileCount = search.searchFile === null ? 0 : entries.filter(isFile).length;
    let chunkSize = fileCount > filesPerTask ? filesPerTask : 0;
    let chunk: string[] = [];
    const closeChunk = (): void => {
      if (chunk.length > 0) nodes.push({ kind: 'files', names: chunk });
      chunk = [];
    };
    for (let at = 0; at < entries.length; at++) {
      if (found >= max || stopped()) break;
      const entry = entries[at] as (typeof entries)[number];
      if (entry.isDirectory()) {
        if (search.ignore.has(entry.name)) continue;
        closeRun();
        closeChunk();
        nodes.push({ kind: 'dir', name: entry.name });
      } else if (entry.isFile()) {
        if (chunkSize === 0 && search.searchFile !== null && overBudget()) {
          closeRun();
          chunkSize = Math.ceil(entries.slice(at).filter(isFile).length / SPLIT_INTO);
        }
        if (chunkSize > 0) {
          chunk.push(entry.name);
          if (chunk.length >= chunkSize) closeChunk();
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
export const WALK_WORKER_SOURCE = `var __name = (target) => target;\n(${walkWorkerBody.toString()})(require, ${FILES_PER_TASK}, ${BYTES_PER_TASK});`;
