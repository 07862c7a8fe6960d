// Blame: a plain text for a range of lines, and the whole file as rows for the gutter.
import { gatedReadPath } from './checks';
import { MAX_SUBJECT } from './limits';
import { gitExec } from './runner';
import type { BlameRow } from '../../shared/types/git';

/** Plain blame covers at most this many lines after the first. */
const BLAME_SPAN = 199;
/**
 * The parser stops once it has this many rows, so a longer file gets blame for its first 12,000
 * rows and nothing after them.
 */
const BLAME_FILE_ROWS = 12_000;
const BLAME_FILE_TIMEOUT_MS = 20_000;
const BLAME_FILE_MAX_OUT = 8_000_000;
const SHORT_HASH = 12;
/**
 * Captures the commit id, the line number in that commit's version, the line number in the blamed
 * file, and a count that git prints only on the first line of a group. The parser uses the id and
 * the third field.
 */
const GROUP_HEADER = /^([0-9a-f]{40}) (\d+) (\d+)(?: (\d+))?$/;

/**
 * Zero counts as absent, and truncation comes before that test, so 0.4 gives the fallback too.
 * Negative numbers pass through, and the caller has to clamp them.
 */
function wholeOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? Math.trunc(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/**
 * The end is first raised to the start and then capped, so the pair is always ordered and starts
 * at 1 or later. From 50 to 400 gives 50 to 249, which is 200 lines.
 */
export function blameRange(fromLine: unknown, toLine: unknown): [number, number] {
  const a = Math.max(1, wholeOr(fromLine, 1));
  const b = Math.min(a + BLAME_SPAN, Math.max(a, wholeOr(toLine, a)));
  return [a, b];
}

export async function gitBlame(relPath: unknown, fromLine?: unknown, toLine?: unknown): Promise<string> {
  const path = await gatedReadPath(relPath);
  if (path === null) return '';
  const [a, b] = blameRange(fromLine, toLine);
  const result = await gitExec(['blame', '-L', `${a},${b}`, '--date=short', '--', path], { background: true });
  return result.ok ? result.stdout.trimEnd() : '';
}

/**
 * Git blame marks uncommitted lines with an id made of zeros; the empty string returned for them
 * is what tells such rows apart.
 */
export function shortBlameHash(id: string): string {
  return !id || /^0+$/.test(id) ? '' : id.slice(0, SHORT_HASH);
}

/** The local calendar day of Unix seconds as YYYY-MM-DD, or "". */
export function isoDayUtc(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const day = new Date(seconds * 1000);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

interface CommitInfo {
  author: string;
  date: string;
  summary: string;
}

export function parseGitBlamePorcelain(output: string): BlameRow[] {
  const known = new Map<string, CommitInfo>();
  const rows: BlameRow[] = [];
  let id = '';
  let line = 0;
  let info: CommitInfo = { author: '', date: '', summary: '' };

  for (const text of output.split('\n')) {
    // Tested before the headers because git puts a tab in front of file text: a source line
    // reading "author x" therefore cannot be mistaken for metadata. This line also closes the
    // entry and emits the row.
    if (text.startsWith('\t')) {
      if (line > 0 && id) {
        const seen = known.get(id);
        const author = info.author || seen?.author || '';
        const date = info.date || seen?.date || '';
        const summary = info.summary || seen?.summary || '';
        if (author || date || summary) known.set(id, { author, date, summary });
        rows.push({ line, hash: shortBlameHash(id), author: author || 'Unknown', date, summary });
        if (rows.length >= BLAME_FILE_ROWS) break;
      }
      continue;
    }
    const header = GROUP_HEADER.exec(text);
    if (header) {
      id = header[1] ?? '';
      line = Number(header[3]);
      // Git prints the author lines only the first time a commit appears, so a later group starts
      // from what was stored. The copy keeps the assignments below from changing the stored entry.
      info = { ...(known.get(id) ?? { author: '', date: '', summary: '' }) };
    } else if (text.startsWith('author ')) {
      info.author = text.slice('author '.length).trim();
    } else if (text.startsWith('author-time ')) {
      info.date = isoDayUtc(Number(text.slice('author-time '.length).trim()));
    } else if (text.startsWith('summary ')) {
      info.summary = text.slice('summary '.length).trim().slice(0, MAX_SUBJECT);
    }
  }
  return rows;
}

export async function gitBlameFile(relPath: unknown): Promise<BlameRow[]> {
  const path = await gatedReadPath(relPath);
  if (path === null) return [];
  // With -w a line that was only reindented stays with the commit that last changed its text.
  const result = await gitExec(['blame', '--porcelain', '-w', '--', path], {
    background: true,
    timeoutMs: BLAME_FILE_TIMEOUT_MS,
    maxOut: BLAME_FILE_MAX_OUT,
  });
  return result.ok ? parseGitBlamePorcelain(result.stdout) : [];
}
