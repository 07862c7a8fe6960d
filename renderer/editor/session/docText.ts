// The document as one string without walking it on every key. The pieces of a CodeMirror text
// are shared between its versions: each keeps its own string, and a new version joins those of
// its pieces, so a key costs the few pieces on the path to the changed line. The string is a
// joined one: the engine copies it flat the first time something reads its characters, which
// only the readers of the whole text (a save, a command, a scan) do. A file with "\r\n" ends
// keeps its own strings, joined with its own end.

import type { Text } from '@codemirror/state';

const joined = new Map<string, WeakMap<Text, string>>();

function stringsFor(end: string): WeakMap<Text, string> {
  let strings = joined.get(end);
  if (!strings) joined.set(end, (strings = new WeakMap()));
  return strings;
}

export function docText(doc: Text, end = '\n'): string {
  const strings = stringsFor(end);
  const known = strings.get(doc);
  if (known !== undefined) return known;
  const parts = doc.children;
  let text: string;
  if (parts === null) {
    text = doc.toJSON().join(end);
  } else {
    text = docText(parts[0]!, end);
    for (let i = 1; i < parts.length; i++) text = text + end + docText(parts[i]!, end);
  }
  strings.set(doc, text);
  return text;
}

/**
 * Makes the strings of the pieces ahead of need, a piece at a time while `more` says there is
 * time; true once the whole text has its string.
 */
export function primeDocText(doc: Text, more: () => boolean, end = '\n'): boolean {
  if (stringsFor(end).has(doc)) return true;
  const parts = doc.children;
  if (parts !== null) for (const part of parts) if (!primeDocText(part, more, end)) return false;
  if (!more()) return false;
  docText(doc, end);
  return true;
}

const quotedBodies = new Map<string, WeakMap<Text, string>>();

/** The inside of the JSON string of the document's text, from its pieces' kept ones. */
function quotedBody(doc: Text, end: string): string {
  let bodies = quotedBodies.get(end);
  if (!bodies) quotedBodies.set(end, (bodies = new WeakMap()));
  const known = bodies.get(doc);
  if (known !== undefined) return known;
  const parts = doc.children;
  let body: string;
  if (parts === null) {
    body = JSON.stringify(docText(doc, end)).slice(1, -1);
  } else {
    // A line end never falls inside a surrogate pair, so the pieces escape as the whole does.
    const quotedEnd = JSON.stringify(end).slice(1, -1);
    body = quotedBody(parts[0]!, end);
    for (let i = 1; i < parts.length; i++) body = body + quotedEnd + quotedBody(parts[i]!, end);
  }
  bodies.set(doc, body);
  return body;
}

/**
 * `JSON.stringify(text)` when `text` is the document's string joined with one of the ends it
 * was made with, else null: a key escapes again only the pieces on the path to its line, not
 * the whole text as each store of the drafts did.
 */
export function quotedDocText(text: string, doc: Text): string | null {
  for (const [end, strings] of joined) if (strings.get(doc) === text) return `"${quotedBody(doc, end)}"`;
  return null;
}
