// Re-indents JSON text without reading it into values: once the strict parser accepts the
// text, its tokens are written out again as they stand, so long numbers keep every digit,
// escapes keep their spelling and repeated keys all stay. Only white space changes.

const TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\]:,]|\s+/gy;

/** The text re-indented by `unit` spaces with a final line feed, or null when it is no JSON. */
export function reindentJson(text: string, unit: number): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const pad = (depth: number): string => '\n' + ' '.repeat(unit * depth);
  let out = '';
  let depth = 0;
  TOKEN.lastIndex = 0;
  // The parser accepted the text, so the tokens cover all of it; an empty container stays "{}".
  let pendingOpen = false;
  for (let match = TOKEN.exec(text); match !== null; match = TOKEN.exec(text)) {
    const token = match[0];
    if (/^\s/.test(token)) continue;
    if (token === '}' || token === ']') {
      depth -= 1;
      out += pendingOpen ? token : pad(depth) + token;
      pendingOpen = false;
      continue;
    }
    if (pendingOpen) out += pad(depth);
    pendingOpen = false;
    if (token === '{' || token === '[') {
      out += token;
      depth += 1;
      pendingOpen = true;
    } else if (token === ',') out += ',' + pad(depth);
    else if (token === ':') out += ': ';
    else out += token;
  }
  return out + '\n';
}
