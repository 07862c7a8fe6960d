// Reading a hosting link back into a project file and a line range: whatever the host's
// layout, the file's project path ends the link's path, and the fragment names the lines.

export interface LineRange {
  readonly from: number;
  readonly to: number;
}

export interface PermalinkTarget {
  /** Project-relative, "/"-separated, exactly as the project's file list has it. */
  readonly path: string;
  readonly from?: number;
  readonly to?: number;
}

/** GitHub and GitLab: L12, L12-L20, L12-20. */
const GITHUB_LINES = /^L(\d+)(?:-L?(\d+))?$/i;
/** Bitbucket: lines-12, lines-12:20. */
const BITBUCKET_LINES = /^lines-(\d+)(?::(\d+))?$/i;

export function parseLineFrag(fragment: string): LineRange | null {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text === '') return null;
  const match = GITHUB_LINES.exec(text) ?? BITBUCKET_LINES.exec(text);
  if (!match) return null;
  const from = Number(match[1]);
  const second = match[2] === undefined ? from : Number(match[2]);
  if (!Number.isSafeInteger(from) || from < 1) return null;
  const to = Number.isSafeInteger(second) && second >= from ? second : from;
  return { from, to };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function parsePermalink(text: string, projectPaths: readonly string[]): PermalinkTarget | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const segments = url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  const known = new Set(projectPaths);
  for (let start = 0; start < segments.length; start += 1) {
    const candidate = segments.slice(start).join('/');
    if (!known.has(candidate)) continue;
    const lines = parseLineFrag(url.hash);
    return lines ? { path: candidate, from: lines.from, to: lines.to } : { path: candidate };
  }
  return null;
}
