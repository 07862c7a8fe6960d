// The changed hunks of two texts, line by line with context, in the form of a unified diff.
// The general diff library walks its edit paths as objects and takes about 80 ms on a file of
// 50,000 lines with a few scattered edits; a change request is made while the user waits, so
// the shortest edit script is searched here over plain arrays of lines.

export interface LineHunk {
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  /** " ", "-" or "+" and the line; "\ No newline at end of file" after a last line without one. */
  lines: string[];
}

/** Beyond this many differing lines, the rest of the middle counts as replaced whole. */
const MAX_EDIT = 1000;
const NO_EOL = '\\ No newline at end of file';

/** Each line with its own line break, if it has one. */
function split(text: string): string[] {
  const tokens: string[] = [];
  let start = 0;
  while (start < text.length) {
    const end = text.indexOf('\n', start);
    const stop = end < 0 ? text.length : end + 1;
    tokens.push(text.slice(start, stop));
    start = stop;
  }
  return tokens;
}

type Op = 0 | 1 | 2; // kept, removed, added
const KEPT: Op = 0;
const REMOVED: Op = 1;
const ADDED: Op = 2;

/** The shortest edit script of a[aFrom, aTo) into b[bFrom, bTo) (Myers), as ops in order. */
function editScript(a: readonly string[], aFrom: number, aTo: number, b: readonly string[], bFrom: number, bTo: number): Op[] {
  const n = aTo - aFrom;
  const m = bTo - bFrom;
  const max = Math.min(n + m, MAX_EDIT);
  const offset = max + 1;
  const v = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  let found = -1;
  for (let d = 0; d <= max && found < 0; d += 1) {
    trace.push(v.slice(offset - d - 1, offset + d + 2));
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[offset + k - 1]! < v[offset + k + 1]!) ? v[offset + k + 1]! : v[offset + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && a[aFrom + x] === b[bFrom + y]) {
        x += 1;
        y += 1;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        found = d;
        break;
      }
    }
  }
  if (found < 0) {
    // Too many differences to be worth the search: the middle is replaced whole.
    return [...new Array<Op>(n).fill(REMOVED), ...new Array<Op>(m).fill(ADDED)];
  }
  const ops: Op[] = [];
  let x = n;
  let y = m;
  for (let d = found; d > 0; d -= 1) {
    const row = trace[d]!;
    const at = (k: number): number => row[k + d + 1]!;
    const k = x - y;
    const down = k === -d || (k !== d && at(k - 1) < at(k + 1));
    const prevK = down ? k + 1 : k - 1;
    const prevX = at(prevK);
    const prevY = prevX - prevK;
    while (x > prevX + (down ? 0 : 1) && y > prevY + (down ? 1 : 0)) {
      ops.push(KEPT);
      x -= 1;
      y -= 1;
    }
    ops.push(down ? ADDED : REMOVED);
    x = prevX;
    y = prevY;
  }
  while (x > 0 && y > 0) {
    ops.push(KEPT);
    x -= 1;
    y -= 1;
  }
  return ops.reverse();
}

export function lineHunks(oldText: string, newText: string, context = 3): LineHunk[] {
  const a = split(oldText);
  const b = split(newText);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head += 1;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail += 1;
  const middle = editScript(a, head, a.length - tail, b, head, b.length - tail);
  const ops: Op[] = [...new Array<Op>(head).fill(KEPT), ...middle, ...new Array<Op>(tail).fill(KEPT)];

  const hunks: LineHunk[] = [];
  let hunk: LineHunk | null = null;
  let oldAt = 0;
  let newAt = 0;
  /** Kept lines seen since the last change of the open hunk. */
  let keptRun = 0;
  const line = (sign: string, token: string, list: string[]): void => {
    const ends = token.endsWith('\n');
    list.push(sign + (ends ? token.slice(0, -1) : token));
    if (!ends) list.push(NO_EOL);
  };
  const close = (): void => {
    if (!hunk) return;
    const extra = Math.max(0, keptRun - context);
    // Kept lines past the trailing context leave the hunk (markers belong to a last line, never cut off).
    let dropped = 0;
    while (dropped < extra) {
      const last = hunk.lines.pop()!;
      if (last !== NO_EOL) dropped += 1;
    }
    hunk.oldLines -= extra;
    hunk.newLines -= extra;
    hunks.push(hunk);
    hunk = null;
  };
  for (let at = 0; at < ops.length; at += 1) {
    const op = ops[at]!;
    if (op === KEPT) {
      if (hunk) {
        if (keptRun >= 2 * context) close();
        else {
          line(' ', a[oldAt]!, hunk.lines);
          hunk.oldLines += 1;
          hunk.newLines += 1;
          keptRun += 1;
        }
      }
      oldAt += 1;
      newAt += 1;
      continue;
    }
    if (!hunk) {
      const lead = Math.min(context, oldAt, newAt);
      hunk = { oldStart: oldAt - lead + 1, oldLines: lead, newStart: newAt - lead + 1, newLines: lead, lines: [] };
      for (let back = lead; back > 0; back -= 1) line(' ', a[oldAt - back]!, hunk.lines);
    }
    keptRun = 0;
    if (op === REMOVED) {
      line('-', a[oldAt]!, hunk.lines);
      hunk.oldLines += 1;
      oldAt += 1;
    } else {
      line('+', b[newAt]!, hunk.lines);
      hunk.newLines += 1;
      newAt += 1;
    }
  }
  close();
  return hunks;
}
