// Checks on names, revisions, hashes, stash refs and paths that reach git from the page.
// A refused value never reaches git, so none of them can be read as an option.
import { resolveInWorkspace } from '../workspace/root';
import { fail } from './errors';

const BRANCH_FORBIDDEN = /[\s~^:?*[\\]/;
/** The deepest stash entry the page may name. */
const MAX_STASH_INDEX = 99;
const HEX_7_40 = /^[0-9a-fA-F]{7,40}$/;
const STASH_REF = /^(?:stash@\{)?(\d+)\}?$/;

export function sanitizeBranch(name: unknown): string {
  let value = typeof name === 'string' ? name.trim() : '';
  if (value.startsWith('refs/heads/')) value = value.slice('refs/heads/'.length);
  if (
    !value ||
    BRANCH_FORBIDDEN.test(value) ||
    value.includes('..') ||
    value.startsWith('/') ||
    value.startsWith('-') ||
    value.endsWith('/') ||
    value.endsWith('.lock')
  ) {
    fail('bad_branch');
  }
  return value;
}

export interface BranchRef {
  /** The local branch name. */
  local: string;
  /** What git is given: the local name, or origin/ and the name. */
  spec: string;
}

export function branchRef(name: unknown): BranchRef {
  const value = typeof name === 'string' ? name.trim() : '';
  if (value.startsWith('origin/')) {
    const local = sanitizeBranch(value.slice('origin/'.length));
    return { local, spec: `origin/${local}` };
  }
  const local = sanitizeBranch(value);
  return { local, spec: local };
}

export function sanitizeRev(name: unknown): string {
  const value = typeof name === 'string' ? name.trim() : '';
  if (HEX_7_40.test(value)) return value;
  return branchRef(value).spec;
}

export function sanitizeHash(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (!HEX_7_40.test(value)) fail('bad_hash');
  return value;
}

export function sanitizeStashRef(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
  const match = STASH_REF.exec(value);
  const digits = match?.[1];
  const n = digits === undefined ? NaN : Number(digits);
  if (!(n >= 0 && n <= MAX_STASH_INDEX)) fail('bad_stash');
  return `stash@{${n}}`;
}

/** Backslashes to "/", leading "/" removed: the form git and the path gate are given. */
export function slashPath(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return text.replace(/\\/g, '/').replace(/^\/+/, '');
}

export async function gitPosixPath(relPath: unknown): Promise<string> {
  const path = slashPath(relPath).trim();
  if (!path || path.includes('\0')) fail('bad_path');
  await resolveInWorkspace(path);
  return path;
}

/** A blank path gives null; a path the gate refuses gives null too (reads stay neutral). */
export async function gatedReadPath(relPath: unknown): Promise<string | null> {
  if (typeof relPath !== 'string' || !relPath.trim()) return null;
  const path = slashPath(relPath);
  if (!path.trim()) return null;
  try {
    await resolveInWorkspace(path);
    return path;
  } catch {
    return null;
  }
}

export function looksBinary(text: string): boolean {
  return text.includes('\0');
}

export function gitText(text: string): string {
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}
