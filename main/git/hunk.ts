// Staging and unstaging one hunk of a file's diff, by patching the index text directly.
import { applyPatch, diffArrays, reversePatch, type StructuredPatch } from 'diff';
import { isUnmergedGit } from '../../shared/codes';
import { gitText } from './checks';
import { fail } from './errors';
import { gitFileDiffAsStored } from './diff';
import { gitWriteIndex } from './indexWrite';
import { normalizeGitPaths } from './paths';
import { gitStatus } from './status';
import type { GitHunk, HunkAction } from '../../shared/types/git';

const MAX_HUNK_LINES = 8000;
const MAX_HUNK_LINE_CHARS = 20_000;
const LINE_MARKS = ' +-\\';

function hunkCount(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n < 0) fail('bad_hunk');
  return n;
}

export function sanitizeHunk(value: unknown): GitHunk {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('bad_hunk');
  const record = value as Record<string, unknown>;
  const oldStart = hunkCount(record.oldStart);
  const newStart = hunkCount(record.newStart);
  const oldLines = hunkCount(record.oldLines);
  const newLines = hunkCount(record.newLines);
  if (oldLines > MAX_HUNK_LINES || newLines > MAX_HUNK_LINES) fail('bad_hunk');
  const raw = record.lines;
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > MAX_HUNK_LINES) fail('bad_hunk');
  const lines = raw.map((line: unknown) => {
    if (typeof line !== 'string' || line.length > MAX_HUNK_LINE_CHARS) fail('bad_hunk');
    const mark = line[0];
    if (mark === undefined || !LINE_MARKS.includes(mark)) fail('bad_hunk');
    return mark + line.slice(1).replace(/\r$/, '');
  });
  return { oldStart, oldLines, newStart, newLines, lines };
}

export function hunkAsPatch(hunk: GitHunk): StructuredPatch {
  return { oldFileName: 'a', newFileName: 'b', oldHeader: '', newHeader: '', hunks: [{ ...hunk, lines: [...hunk.lines] }] };
}

const LINE = /([^\r\n]*)(\r\n|\r|\n|$)/g;

/** A text's lines and the end of each ("" for a last line without one). */
function splitLines(text: string): { lines: string[]; ends: string[] } {
  const lines: string[] = [];
  const ends: string[] = [];
  for (const [, line = '', end = ''] of text.matchAll(LINE)) {
    if (line === '' && end === '') break;
    lines.push(line);
    ends.push(end);
  }
  return { lines, ends };
}

/**
 * The patched text (LF ends) with the line ends of the text it was patched from: every line
 * the patch kept has the end it had, and an added line the end most lines of that text have.
 */
export function keepLineEnds(original: string, patched: string): string {
  const from = splitLines(original);
  const to = splitLines(patched);
  const count = (kind: string) => from.ends.filter((end) => end === kind).length;
  const usual = ['\r\n', '\r'].reduce((best, kind) => (count(kind) > count(best) ? kind : best), '\n');
  let fromAt = 0;
  let toAt = 0;
  let text = '';
  for (const part of diffArrays(from.lines, to.lines)) {
    const count = part.count ?? part.value.length;
    if (part.removed) {
      fromAt += count;
      continue;
    }
    for (let i = 0; i < count; i += 1) {
      const wantsEnd = to.ends[toAt] !== '';
      const own = part.added ? '' : (from.ends[fromAt + i] ?? '');
      text += (to.lines[toAt] ?? '') + (!wantsEnd ? '' : own || usual);
      toAt += 1;
    }
    if (!part.added) fromAt += count;
  }
  return text;
}

export async function gitApplyHunk(relPath: unknown, hunk: unknown, action: HunkAction): Promise<void> {
  const [path] = await normalizeGitPaths([relPath]);
  if (path === undefined) fail('bad_hunk');
  if (isUnmergedGit((await gitStatus())[path])) fail('hunk_conflict');
  const clean = sanitizeHunk(hunk);
  const staging = action !== 'unstage';

  // Staging: index → worktree; unstaging: HEAD → index. The index text is patched either way.
  const diff = await gitFileDiffAsStored(path, undefined, staging ? 'worktree' : 'index');
  if (diff.binary) fail('hunk_binary');
  if (diff.truncated) fail('hunk_truncated');

  const patch = hunkAsPatch(clean);
  // The hunk's lines come without their ends; the index text keeps its own.
  const indexText = staging ? diff.oldContent : diff.newContent;
  const patched = applyPatch(gitText(indexText), staging ? patch : reversePatch(patch), { fuzzFactor: 0 });
  if (patched === false) fail('hunk_mismatch');

  const leaves = patched === '' && (staging ? diff.deleted : diff.untracked);
  await gitWriteIndex(path, keepLineEnds(indexText, patched), leaves);
}
