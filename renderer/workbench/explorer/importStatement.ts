// The import line of a project file, with its specifier relative to the project root.

import { fileStem, jsIdent } from '../../paths/pathNames';

const SCRIPT_EXTENSIONS: ReadonlySet<string> = new Set(['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs']);
const STYLE_EXTENSIONS: ReadonlySet<string> = new Set(['css', 'scss', 'less']);

const relative = (path: string): string => (path.startsWith('.') ? path : `./${path}`);

export function asImportStatement(path: string): string | null {
  // The last dot decides, so "c.test.ts" counts as ts; a path without a dot gives null.
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  // The stem may not be a valid name: "my-util" becomes my_util here, while the specifier keeps
  // the spelling on disk.
  const name = jsIdent(fileStem(path));
  if (SCRIPT_EXTENSIONS.has(extension)) return `import ${name} from "${relative(path.slice(0, dot))}";`;
  // Folders become module parts: "pkg/mod.py" gives "from pkg.mod import mod".
  if (extension === 'py') return `from ${path.slice(0, dot).replace(/\//g, '.')} import ${name}`;
  if (STYLE_EXTENSIONS.has(extension)) return `import "${relative(path)}";`;
  return null;
}
