// Honest documents through the real renderer: drawn finished (as an answer and as the Markdown
// preview of a file) each keeps its whole form, with as many tables, lists, headings, links and
// highlighted code blocks as the same libraries draw without the limits; streamed in pieces of
// several sizes, no frame draws a finished block otherwise than the answer drawn whole, and the
// block being written never takes a form the whole answer does not give it.
import ReactMarkdown from 'react-markdown';
import { renderToStaticMarkup } from 'react-dom/server';
import rehypeHighlight from 'rehype-highlight';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { HIGHLIGHT_LANGUAGES } from '../../renderer/chat/highlightLanguages';
import { Markdown } from '../../renderer/chat/Markdown';
import { streamedParts } from '../../renderer/chat/StreamingMarkdown';
import { HONEST_DOCUMENTS } from './honestDocuments';

/** The same libraries the renderer uses, without its limits. */
const reference = (text: string) => (
  <ReactMarkdown remarkPlugins={[remarkGfm]} rehypePlugins={[[rehypeHighlight, { detect: true, languages: HIGHLIGHT_LANGUAGES }]]}>
    {text}
  </ReactMarkdown>
);

/** The drawing's blocks, counted in its markup (the documents are too large for a page in memory each frame). */
function counts(html: string): Record<string, number> {
  const count = (pattern: RegExp): number => html.match(pattern)?.length ?? 0;
  return {
    tables: count(/<table[ >]/g),
    rows: count(/<tr[ >]/g),
    lists: count(/<[uo]l[ >]/g),
    items: count(/<li[ >]/g),
    headings: count(/<h[1-6][ >]/g),
    // A link to an address that is not on the web is drawn as text of its own, an image as a link to it.
    links: count(/<a [^>]*href=|class="md-dead-link"/g) - count(/>Изображение: /g),
    images: count(/<img |>Изображение: /g),
    highlighted: count(/<code class="[^"]*\bhljs\b/g),
    code: count(/<pre[ >]/g),
  };
}

const VOID = new Set(['br', 'hr', 'img', 'input']);
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)[^>]*>/g;

/** The top-level elements of a markup: their tags and where each starts and ends. */
function topLevel(html: string): { tag: string; start: number; end: number }[] {
  const elements: { tag: string; start: number; end: number }[] = [];
  let depth = 0;
  let start = 0;
  for (const match of html.matchAll(TAG)) {
    const tag = match[2]!.toLowerCase();
    if (match[1] === '/') {
      depth -= 1;
      if (depth === 0) elements.push({ tag, start, end: match.index + match[0].length });
    } else if (!VOID.has(tag) && !match[0].endsWith('/>')) {
      if (depth === 0) start = match.index;
      depth += 1;
    } else if (depth === 0) elements.push({ tag, start: match.index, end: match.index + match[0].length });
  }
  return elements;
}

/** One table's row groups drawn as one, and no line breaks between tags. */
const normalized = (html: string): string => html.replace(/<\/tbody><tbody>/g, '').replace(/>\n</g, '><');

/** Each `.markdown` part of a drawing: its normalized markup and its blocks' tags. */
function drawnParts(html: string): { markup: string; tags: string[] }[] {
  return topLevel(html).map(({ start, end }) => {
    const part = html.slice(start, end);
    const inner = part.slice(part.indexOf('>') + 1, part.length - '</div>'.length);
    return { markup: normalized(inner), tags: topLevel(inner).map((element) => element.tag) };
  });
}

/** Texts of under this many characters are compared frame by frame with their own text drawn whole (a link may come before its definition); longer ones, with the whole answer. */
const pieceCounts = (chars: number): number[] => (chars < 12_000 ? [7, 60, 200] : chars < 30_000 ? [7, 60] : [7, 19]);
const FRAME_BY_FRAME = 5_000;

describe.each(HONEST_DOCUMENTS.map((document) => ({ ...document })))('$name', ({ text: build }) => {
  const text = build();

  it('draws whole, finished, with the form the libraries give it without the limits', () => {
    const ours = renderToStaticMarkup(<Markdown>{text}</Markdown>);
    expect(ours).not.toContain('data-plain-text');
    const ourCounts = counts(ours);
    expect(ourCounts).toEqual(counts(renderToStaticMarkup(reference(text))));
    expect(ourCounts.highlighted).toBe(ourCounts.code);
  }, 120_000);

  it.each(pieceCounts(text.length))('streams in %i pieces, each finished block drawn as in the whole answer', (pieces) => {
    const whole = (shown: string) => drawnParts(renderToStaticMarkup(<Markdown>{shown}</Markdown>))[0]!;
    const final = whole(text);
    // A finished block's drawing is taken once, as the page keeps it.
    const drawings = new Map<string, string>();
    const step = Math.ceil(text.length / pieces);
    for (let at = step; at < text.length + step; at += step) {
      const shown = text.slice(0, Math.min(at, text.length));
      const streamed = streamedParts(shown);
      const parts = streamed.flatMap(({ content, node }, index) => {
        const html = (index < streamed.length - 1 ? drawings.get(content) : undefined) ?? renderToStaticMarkup(node);
        drawings.set(content, html);
        return drawnParts(html);
      });
      const finished = parts.slice(0, -1);
      const writing = parts.at(-1)!;
      // A definition still being written on the last line is not yet one.
      const complete = text.length < FRAME_BY_FRAME ? whole(shown.slice(0, shown.lastIndexOf('\n') + 1)) : final;
      const expected = text.length < FRAME_BY_FRAME ? whole(shown) : final;
      const done = finished.map((part) => part.markup).join('');
      expect(complete.markup.startsWith(done), `the finished blocks at ${shown.length} characters`).toBe(true);
      // The block being written takes the forms the whole answer has at its place.
      const before = finished.reduce((sum, part) => sum + part.tags.length, 0);
      const tags = expected.tags.slice(before, before + writing.tags.length);
      expect(writing.tags.slice(0, -1), `the block being written at ${shown.length} characters`).toEqual(tags.slice(0, -1));
      if (writing.tags.length > 0) expect(expected.tags.slice(before), `the block being written at ${shown.length} characters`).toContain(writing.tags.at(-1));
    }
  }, 300_000);
});
