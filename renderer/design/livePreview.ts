// The page shown while a design answer still streams: the first fenced block (or the whole
// text) when it looks like a page, its open elements closed, a fragment put into a document.

const FENCE = '```';

/** The first fenced block, up to the next fence or the end; the whole text without a fence. */
function firstBlock(answer: string): string {
  const start = answer.indexOf(FENCE);
  if (start < 0) return answer;
  let from = start + FENCE.length;
  if (answer.slice(from, from + 4).toLowerCase() === 'html') from += 4;
  while (from < answer.length && /\s/.test(answer[from]!)) from += 1;
  const end = answer.indexOf(FENCE, from);
  return end < 0 ? answer.slice(from) : answer.slice(from, end);
}
const PAGE_TAG_RE = /<html[\s>]|<!doctype html>|<body[\s>]|<style[\s>]/i;
const DOCUMENT_RE = /<!doctype html>|<html[\s>]/i;
const MIN_LIVE_PAGE = 80;

const MINIMAL_HEAD =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>';

const HEALED_TAGS = ['style', 'script', 'head', 'body', 'html'] as const;

const TAG_RE = /<(\/?)(style|script|head|body|html)\b/gi;

/** The text with every unclosed style, script, head, body and html element closed at its end. */
export function healPartialHtml(html: string): string {
  let out = html.trim();
  if (out === '') return out;
  // One scan counts all five tags: the live page is rebuilt from long texts several times a second.
  const open = new Map<string, number>(HEALED_TAGS.map((tag) => [tag, 0]));
  for (const match of out.matchAll(TAG_RE)) {
    const tag = match[2]!.toLowerCase();
    const closing = match[1] === '/';
    if (closing && out[match.index + match[0].length] !== '>') continue;
    open.set(tag, open.get(tag)! + (closing ? -1 : 1));
  }
  for (const tag of HEALED_TAGS) {
    const missing = open.get(tag)!;
    if (missing > 0) out += `</${tag}>`.repeat(missing);
  }
  if (!/<!doctype html>/i.test(out) && /<html\b/i.test(out)) out = `<!doctype html>\n${out}`;
  return out;
}

/** The page to show for the answer received so far, or null while it holds none. */
export function extractPreviewHtml(answer: string): string | null {
  const block = firstBlock(answer).trim();
  if (block.length < MIN_LIVE_PAGE || !PAGE_TAG_RE.test(block)) return null;
  if (DOCUMENT_RE.test(block)) return healPartialHtml(block);
  return healPartialHtml(`${MINIMAL_HEAD}${block}</body></html>`);
}
