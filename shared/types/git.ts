// Records that git operations answer to the page. Project paths are project-relative with "/".

/** Project path → git's two-character porcelain code XY ("??" untracked). */
export type GitStatusMap = Record<string, string>;

export interface GitBlob {
  content: string;
  /** git could not show the object. */
  missing: boolean;
  /** The text was cut to MAX_READ_BYTES characters. */
  truncated: boolean;
}

export interface FileDiff {
  oldContent: string;
  newContent: string;
  /** The old side has no such file: the file is new. */
  untracked: boolean;
  /** The new side has no such file. */
  deleted: boolean;
  truncated: boolean;
  /** A side holds a NUL character; both texts are then "". */
  binary: boolean;
}

export interface BlameRow {
  line: number;
  /** First 12 hex digits; "" for a line not yet committed. */
  hash: string;
  author: string;
  /** YYYY-MM-DD in local time, or "". */
  date: string;
  summary: string;
}

export interface LogCommit {
  hash: string;
  date: string;
  subject: string;
}

export interface CommitFile {
  status: string;
  path: string;
  oldPath?: string;
}

export interface SyncState {
  branch?: string;
  upstream?: string;
  ahead: number;
  behind: number;
  hasOrigin: boolean;
  merging: boolean;
  cherryPicking: boolean;
}

export interface BranchList {
  current?: string;
  local: string[];
  remote: string[];
}

export interface StashEntry {
  ref: string;
  subject: string;
}

export interface StageResult {
  files: number;
}

export interface RestoreResult {
  deleted: boolean;
}

export interface CommitResult {
  hash: string;
  files: number;
}

export interface UndoResult {
  hash: string;
  subject: string;
}

export interface GitHunk {
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  lines: string[];
}

export interface PushResult {
  upstream: string;
  commits: number;
}

export interface ContinueResult {
  hash: string;
  kind: 'merge' | 'cherry';
}

export type DiffSide = 'index' | 'worktree';
export type HunkAction = 'stage' | 'unstage';
export type ConflictSide = 'ours' | 'theirs';
