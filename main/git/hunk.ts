// Staging and unstaging one hunk of a file's diff, by patching the index text directly.
import { applyPatch, reversePatch, type StructuredPatch } from 'diff';
import { isUnmergedGit } from '../../shared/codes';
import { gitText } from './checks';
import { fail } from './errors';
import { gitFileDiff } from './diff';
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

export async function gitApplyHunk(relPath: unknown, hunk: unknown, action: HunkAction): Promise<void> {
  const [path] = await normalizeGitPaths([relPath]);
  if (path === undefined) fail('bad_hunk');
  if (isUnmergedGit((await gitStatus())[path])) fail('hunk_conflict');
  const clean = sanitizeHunk(hunk);
  const staging = action !== 'unstage';

  // Staging: index → worktree; unstaging: HEAD → index. The index text is patched either way.
  const diff = await gitFileDiff(path, undefined, staging ? 'worktree' : 'index');
  if (diff.binary) fail('hunk_binary');
  if (diff.truncated) fail('hunk_truncated');

  const patch = hunkAsPatch(clean);
  const patched = staging
    ? applyPatch(gitText(diff.oldContent), patch, { fuzzFactor: 0 })
    : applyPatch(gitText(diff.newContent), reversePatch(patch), { fuzzFactor: 0 });
  if (patched === false) fail('hunk_mismatch');

  const leaves = patched === '' && (staging ? diff.deleted : diff.untracked);
  await gitWriteIndex(path, patched, leaves);
}
