// Folder changes typed on the command line, which the panel carries out itself (there is no
// shell that outlives a command): reading a line as a change, joining the target to the
// session folder, and checking the result inside the project.

export interface CdCommand {
  /** The target as written ("" for the project root); null when the line is no folder change. */
  readonly spec: string | null;
  /** What runs after the change; the whole trimmed line when it is no change. */
  readonly rest: string;
}

const CD_WORD = /^(?:cd|chdir|set-location|sl)(?=\s|$)/i;
/** "||" first: after a change that succeeded, whatever follows it must not run. */
const SEPARATOR = /^(?:&&|\|\||;|\||then(?=\s|$))\s*/i;

export function parseCdCommand(line: string): CdCommand {
  const trimmed = line.trim();
  const word = CD_WORD.exec(trimmed);
  if (!word) return { spec: null, rest: trimmed };
  const after = trimmed.slice(word[0].length).trim();
  if (after === '') return { spec: '', rest: '' };
  let spec: string;
  let remaining: string;
  const quote = after[0];
  if (quote === '"' || quote === "'") {
    const close = after.indexOf(quote, 1);
    spec = close < 0 ? after.slice(1) : after.slice(1, close);
    remaining = close < 0 ? '' : after.slice(close + 1);
  } else {
    const blank = after.search(/\s/);
    spec = blank < 0 ? after : after.slice(0, blank);
    remaining = blank < 0 ? '' : after.slice(blank);
  }
  remaining = remaining.trim();
  const separator = SEPARATOR.exec(remaining);
  if (separator) {
    // A change that succeeded makes "||" false: nothing after it runs.
    if (separator[0].startsWith('||')) return { spec, rest: '' };
    remaining = remaining.slice(separator[0].length);
  }
  return { spec, rest: remaining.trim() };
}

const HOME = new Set(['', '~', '%USERPROFILE%', '/']);

export function joinCwd(folder: string, target: string): string {
  const spec = target.replace(/\\/g, '/').trim();
  if (HOME.has(spec)) return '';
  if (/^[A-Za-z]:/.test(spec)) return spec;
  const anchored = spec.startsWith('/');
  const parts = [...(anchored ? [] : folder.split('/')), ...spec.replace(/^\/+/, '').split('/')];
  const kept: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') kept.pop();
    else kept.push(part);
  }
  return kept.join('/');
}

export type ResolveDir = (relPath: string, root: string) => Promise<string>;

export type SessionDirResult = { ok: true; folder: string } | { ok: false; error: string };

/** The session-relative reading first, then the same target read from the project root. */
export async function resolveSessionDir(resolveDir: ResolveDir, root: string, folder: string, target: string): Promise<SessionDirResult> {
  const first = joinCwd(folder, target);
  try {
    return { ok: true, folder: await resolveDir(first, root) };
  } catch {
    const second = target.replace(/\\/g, '/').replace(/^\/+/, '').trim();
    if (second === '' || second === first) return { ok: false, error: 'not_a_directory' };
    try {
      return { ok: true, folder: await resolveDir(second, root) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
