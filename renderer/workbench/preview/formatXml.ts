// Re-indents XML: elements, attributes and text only. The view shows that much of any
// document; a rewrite of the file (the format command, formatting on save) refuses a
// document it could not write back whole, so the file keeps its text.

export type XmlFormat = { ok: true; text: string } | { ok: false; message: string; lossy: boolean };

/** How the result is used: shown only, or written back into the file. */
export type XmlPurpose = 'view' | 'rewrite';

export const XML_INVALID = 'Невалидный XML';
export const XML_LOSSY = 'форматирование потеряло бы комментарии, CDATA или значимые пробелы';
const MESSAGE_MAX = 160;

const DECLARATION = /^\s*<\?xml[^?]*\?>\s*/i;
// In a well-formed document "<" opens markup only, so these spellings are the constructs
// themselves; the leading declaration is cut off before the search.
const LOSSY_MARKUP = /<!--|<!\[CDATA\[|<!DOCTYPE|<\?/i;

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Line ends and tabs in a value would be read back as blanks, so they are written as references.
const escapeAttr = (text: string): string =>
  escapeText(text).replace(/"/g, '&quot;').replace(/\n/g, '&#10;').replace(/\r/g, '&#13;').replace(/\t/g, '&#9;');

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

function parseError(doc: Document): string | null {
  const error = doc.getElementsByTagName('parsererror')[0];
  if (!error) return null;
  const message = (error.textContent ?? '').replace(/\s+/g, ' ').trim();
  return message === '' ? XML_INVALID : message.slice(0, MESSAGE_MAX);
}

/** Whether the element would lose meaning when its text is trimmed and re-indented. */
function losesMeaning(element: Element): boolean {
  if (element.getAttribute('xml:space') === 'preserve') return true;
  let hasElement = false;
  let hasText = false;
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === ELEMENT) {
      hasElement = true;
      if (losesMeaning(child as Element)) return true;
    } else if ((child.nodeType === TEXT || child.nodeType === CDATA) && (child.nodeValue ?? '').trim() !== '') hasText = true;
  }
  return hasElement && hasText;
}

function writeElement(element: Element, depth: number, unit: number): string {
  const pad = ' '.repeat(depth * unit);
  const attrs = Array.from(element.attributes)
    .map((attr) => ` ${attr.name}="${escapeAttr(attr.value)}"`)
    .join('');
  const start = `${pad}<${element.tagName}${attrs}`;
  const pieces: { text: string; element: boolean }[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === ELEMENT) pieces.push({ text: writeElement(child as Element, depth + 1, unit), element: true });
    else if (child.nodeType === TEXT || child.nodeType === CDATA) {
      const text = (child.nodeValue ?? '').trim();
      if (text !== '') pieces.push({ text: escapeText(text), element: false });
    }
  }
  if (pieces.length === 0) return `${start}/>`;
  const only = pieces[0];
  if (pieces.length === 1 && only && !only.element && !only.text.includes('\n')) return `${start}>${only.text}</${element.tagName}>`;
  return [`${start}>`, ...pieces.map((piece) => piece.text), `${pad}</${element.tagName}>`].join('\n');
}

export function formatXml(text: string, tabSize: number, purpose: XmlPurpose = 'view'): XmlFormat {
  const declaration = DECLARATION.exec(text)?.[0] ?? '';
  if (purpose === 'rewrite' && LOSSY_MARKUP.test(text.slice(declaration.length))) return { ok: false, message: XML_LOSSY, lossy: true };
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = parseError(doc);
  const root = doc.documentElement;
  if (error !== null || !root) return { ok: false, message: error ?? XML_INVALID, lossy: false };
  if (purpose === 'rewrite' && losesMeaning(root)) return { ok: false, message: XML_LOSSY, lossy: true };
  return { ok: true, text: `${declaration}${writeElement(root, 0, tabSize)}\n` };
}

/** The formatter of the save path: the formatted text, or null to keep the text as it is. */
export function formatXmlForSave(text: string, tabSize: number): string | null {
  const result = formatXml(text, tabSize, 'rewrite');
  return result.ok ? result.text : null;
}
