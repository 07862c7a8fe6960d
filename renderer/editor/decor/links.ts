// Web addresses and relative imports in the drawn text, opened with Ctrl or Cmd and a click;
// the same click on any other word goes to its local definition.

import type { Line, Range } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { jumpLocalDef } from '../navigation/localDef';
import { forEachVisibleLine, lineDecorations, type DecorationHolder } from './visibleLines';

export const urlMark = Decoration.mark({ class: 'cm-url', attributes: { title: 'Ctrl+клик — открыть' } });

const REL = String.raw`(?:\.\/|\.\.\/|@\/)`;
export const URL_RE = /https?:\/\/[^\s<>"'`()[\]{}]+/g;
export const IMPORT_RE = new RegExp(String.raw`(?:from|import|require)\s*\(?\s*(['"])(${REL}[^'"]+)\1`, 'g');
export const CSS_URL_RE = new RegExp(String.raw`url\(\s*(['"]?)(${REL}[^'")\s]+)\1\s*\)`, 'g');
export const ATTR_SRC_RE = new RegExp(String.raw`(?:src|href)=(['"])(${REL}[^'"]+)\1`, 'g');
export const PY_FROM_RE = /\bfrom\s+(\.+)([\p{L}\p{N}_.]*)/gu;

const SHORTEST_URL = 8;

export interface LinkSpan {
  from: number;
  to: number;
}

export function trimUrl(text: string): string {
  return text.replace(/[.,;:!?)]+$/, '');
}

/** "..pkg.mod" as a path: one dot is "./", each further dot one "../", inner dots are folders. */
export function importSpecFromDecorated(text: string): string {
  const m = /^(\.+)([\p{L}\p{N}_.]*)$/u.exec(text);
  if (!m) return text;
  const dots = m[1]!.length;
  return (dots === 1 ? './' : '../'.repeat(dots - 1)) + m[2]!.replace(/\./g, '/');
}

export function pushSpecSpans(
  spans: LinkSpan[],
  text: string,
  offset: number,
  pattern: RegExp,
  pick: (match: RegExpExecArray) => string | undefined,
): void {
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[0] === '') pattern.lastIndex++;
    const spec = pick(m);
    if (!spec) continue;
    const at = m[0].lastIndexOf(spec);
    if (at < 0) continue;
    const from = offset + m.index + at;
    spans.push({ from, to: from + spec.length });
  }
}

/** Link spans of one piece of text, sorted, without overlaps (of two at one start the shorter stays). */
export function linkSpans(text: string, offset: number): LinkSpan[] {
  const spans: LinkSpan[] = [];
  URL_RE.lastIndex = 0;
  for (let m = URL_RE.exec(text); m; m = URL_RE.exec(text)) {
    const trimmed = trimUrl(m[0]);
    if (trimmed.length >= SHORTEST_URL) spans.push({ from: offset + m.index, to: offset + m.index + trimmed.length });
  }
  const second = (m: RegExpExecArray): string | undefined => m[2];
  pushSpecSpans(spans, text, offset, IMPORT_RE, second);
  pushSpecSpans(spans, text, offset, CSS_URL_RE, second);
  pushSpecSpans(spans, text, offset, ATTR_SRC_RE, second);
  pushSpecSpans(spans, text, offset, PY_FROM_RE, (m) => m[1]! + m[2]!);
  return keepFirstOfOverlaps(spans);
}

function keepFirstOfOverlaps(spans: LinkSpan[]): LinkSpan[] {
  spans.sort((a, b) => a.from - b.from || a.to - b.to);
  const kept: LinkSpan[] = [];
  for (const span of spans) {
    const last = kept[kept.length - 1];
    if (!last || span.from >= last.to) kept.push(span);
  }
  return kept;
}

/** The links of one line: an address or an import never reaches over a line's end. */
function markLinks(line: Line, _context: unknown, out: Range<Decoration>[]): void {
  for (const span of linkSpans(line.text, line.from)) out.push(urlMark.range(span.from, span.to));
}

export function buildLinks(view: EditorView): DecorationSet {
  const out: Range<Decoration>[] = [];
  forEachVisibleLine(view, (line) => markLinks(line, null, out));
  return Decoration.set(out);
}

/** The link that starts, holds or ends at the position; of two, the later. */
export function linkAt(links: DecorationSet, pos: number): LinkSpan | null {
  let found: LinkSpan | null = null;
  links.between(pos, pos, (from, to) => {
    found = { from, to };
  });
  return found;
}

type Callback = ((text: string) => void) | undefined;

export function clickableLinks(getOpenUrl: () => Callback, getOpenImport: () => Callback) {
  return lineDecorations({
    context: () => null,
    mark: markLinks,
    eventHandlers: {
      mousedown(this: DecorationHolder, event: MouseEvent, view: EditorView) {
        if (event.button !== 0 || !(event.ctrlKey || event.metaKey)) return false;
        const pos = view.posAtCoords({ x: event.clientX, y: event.clientY });
        if (pos === null) return false;
        const link = linkAt(this.decorations, pos);
        if (!link) {
          if (!jumpLocalDef(view, pos)) return false;
          event.preventDefault();
          return true;
        }
        event.preventDefault();
        const text = view.state.sliceDoc(link.from, link.to);
        if (/^https?:\/\//.test(text)) getOpenUrl()?.(text);
        else getOpenImport()?.(importSpecFromDecorated(text));
        return true;
      },
    },
  });
}
