// Folders that the project file list and the search never enter, and that the file tree
// hides unless asked: one list for both sides.

export const IGNORED_DIR_NAMES: ReadonlySet<string> = new Set([
  'node_modules',
  '.git',
  'dist',
  'out',
  '.next',
  'build',
  '.cache',
  '.turbo',
  '.venv',
  '__pycache__',
]);
