// The page shown while a design answer still streams: the first fenced block (or the whole
// text) when it looks like a page, its open elements closed, a fragment put into a document.

const FIRST_FENCE_RE = /```(?:html)?\s*([\s\S]*?)(?:```|$)/i;
const PAGE_TAG_RE = /<html[\s>]|<!doctype html>|<body[\s>]|<style[\s>]/i;
const DOCUMENT_RE = /<!doctype html>|<html[\s>]/i;
const MIN_LIVE_PAGE = 80;

const MINIMAL_HEAD =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>';

const HEALED_TAGS = ['style', 'script', 'head', 'body', 'html'] as const;

function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** The text with every unclosed style, script, head, body and html element closed at its end. */
export function healPartialHtml(html: string): string {
  let out = html.trim();
  if (out === '') return out;
  for (const tag of HEALED_TAGS) {
    const opened = countMatches(out, new RegExp(`<${tag}\\b`, 'gi'));
    const closed = countMatches(out, new RegExp(`</${tag}>`, 'gi'));
    if (opened > closed) out += `</${tag}>`.repeat(opened - closed);
  }
  if (!/<!doctype html>/i.test(out) && /<html\b/i.test(out)) out = `<!doctype html>\n${out}`;
  return out;
}

/** The page to show for the answer received so far, or null while it holds none. */
export function extractPreviewHtml(answer: string): string | null {
  const fenced = answer.includes('```') ? FIRST_FENCE_RE.exec(answer) : null;
  const block = (fenced ? (fenced[1] ?? '') : answer).trim();
  if (block.length < MIN_LIVE_PAGE || !PAGE_TAG_RE.test(block)) return null;
  if (DOCUMENT_RE.test(block)) return healPartialHtml(block);
  return healPartialHtml(`${MINIMAL_HEAD}${block}</body></html>`);
}
