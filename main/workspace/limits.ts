// Fixed caps and tables of the file operations and the search.

import { IGNORED_DIR_NAMES } from '../../shared/ignoredFolders';
import { LIST_FILES_MAX } from '../../shared/types/workspace';

export const MAX_READ_BYTES = 512 * 1024;
export const MAX_BINARY_BYTES = 12 * 1024 * 1024;
export const MAX_GREP_FILE_BYTES = 1_000_000;
export const DEFAULT_GREP_MAX = 200;
/** Counted in characters of the text. */
export const MAX_WRITE_BYTES = 32 * 1024 * 1024;
export const DEFAULT_LIST_FILES_MAX = LIST_FILES_MAX;
export const HIT_TEXT_CHARS = 300;

/** Folders that the file list and the search never enter, at any depth. */
export const IGNORE_DIRS: ReadonlySet<string> = IGNORED_DIR_NAMES;

export const BINARY_MIME: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
});

export const OCTET_STREAM = 'application/octet-stream';

export const BINARY_TEXT_EXTS: ReadonlySet<string> = new Set([
  'pdf', 'zip', 'rar', '7z', 'gz', 'tgz', 'bz2', 'xz', 'exe', 'dll', 'so', 'dylib', 'woff', 'woff2', 'ttf', 'otf',
  'eot', 'mp3', 'mp4', 'mov', 'avi', 'mkv', 'webm', 'wav', 'flac', 'wasm', 'class', 'pyc', 'o', 'obj', 'bin',
  'sqlite', 'db', 'pdb',
]);
