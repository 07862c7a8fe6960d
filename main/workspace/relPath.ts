// Project paths as the page sends them: a text, anything else standing for the root.
import { resolveInWorkspace } from './root';

export function asRelPath(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True for "", "." and their spellings with separators and blanks, which name the root. */
export function namesRoot(relPath: string): boolean {
  return relPath.replace(/\\/g, '/').split('/').every((segment) => segment === '' || segment === '.');
}

export function gate(relPath: unknown): Promise<string> {
  return resolveInWorkspace(asRelPath(relPath));
}
