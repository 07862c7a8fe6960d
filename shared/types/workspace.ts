// Records of the workspace, file and command requests as they cross the bridge. Every
// project path in them is project-relative with "/" separators.

export interface WorkspaceInfo {
  /** The window's global project root, or null when no project is open. */
  root: string | null;
}

export type PathKind = 'dir' | 'file' | 'missing';

export interface DirEntry {
  name: string;
  type: 'dir' | 'file';
}

export interface ReadResult {
  path: string;
  content: string;
  truncated: boolean;
  /** Present and true only for a binary file, whose content is then empty. */
  binary?: true;
}

export interface BinaryResult {
  path: string;
  mime: string;
  /** The whole file in standard Base64 with padding; empty when too large. */
  base64: string;
  size: number;
  tooLarge: boolean;
}

export interface PathResult {
  path: string;
}

export interface GrepHit {
  path: string;
  /** 1-based. */
  line: number;
  /** The first 300 characters of the line. */
  text: string;
}

export interface GrepOptions {
  max?: number;
  regex?: boolean;
  caseSensitive?: boolean;
  wholeWord?: boolean;
  include?: string;
  exclude?: string;
}

/** One piece of a running command's output, keyed by the run id that the page chose. */
export interface CommandOutputEvent {
  runId: string;
  chunk: string;
  /**
   * Present when output before this piece was dropped at the source, since the piece alone,
   * cleaned, fills the kept tail: the dropped output held this many line feeds.
   */
  skippedLines?: number;
}

/** Characters of a terminal session's output that are kept (the tail). */
export const TERM_OUTPUT_KEEP = 100_000;

export interface CommandResult {
  /** Exit code; null when the shell ended by a signal; 1 for a bad working folder; -1 when it could not start. */
  code: number | null;
}

/** The most paths `listFiles` answers; a listing of exactly this length may have been cut. */
export const LIST_FILES_MAX = 5000;

// ---- Failures ----------------------------------------------------------------------------
// The messages a workspace request fails with, as the page receives them (after the bridge's
// "Error invoking remote method …: Error: "). Declared here once for both sides.

/** No project folder is open or bound. */
export const NO_WORKSPACE = 'no_workspace';
/** The path leaves the project folder (or cannot be told not to). */
export const PATH_ESCAPE = 'path_escape';
/** One name of the path is longer than a file system allows (`MAX_NAME_BYTES`). */
export const NAME_TOO_LONG = 'name_too_long';
export const CONTENT_TOO_LARGE = 'content_too_large';
export const NOT_TEXT = 'content_not_text';
export const SAME_PATH = 'same_path';
export const CANNOT_COPY_INTO_SELF = 'cannot_copy_into_self';

/** The longest name of one file or folder, in UTF-8 bytes (UTF-16 units on Windows). */
export const MAX_NAME_BYTES = 255;
