// Character-level rewrites: no-break spaces, NFC against NFD, ROT13, ROT47 and
// reversal by code points.

import { mainRange, replaceAndSelect, selectionOrLine, textOf, type TextView } from './framework';

const NBSP = '\u00A0';

/** A to Z and a to z moved 13 places within their case; anything else as it is. */
export function rot13Char(ch: string): string {
  const code = ch.charCodeAt(0);
  if (ch.length !== 1) return ch;
  if (code >= 65 && code <= 90) return String.fromCharCode(((code - 65 + 13) % 26) + 65);
  if (code >= 97 && code <= 122) return String.fromCharCode(((code - 97 + 13) % 26) + 97);
  return ch;
}

/** "!" to "~" rotated 47 places within that range; anything else as it is. */
export function rot47Char(ch: string): string {
  const code = ch.charCodeAt(0);
  if (ch.length !== 1 || code < 33 || code > 126) return ch;
  return String.fromCharCode(33 + ((code - 33 + 47) % 94));
}

const mapChars = (text: string, map: (ch: string) => string): string => text.replace(/[!-~]/g, map);

/** Inserts a no-break space at a cursor; swaps no-break and plain spaces in a selection. */
export function runToggleNbsp(view: TextView): boolean {
  const range = mainRange(view);
  if (range.empty) {
    view.dispatch(
      view.state.update({
        changes: { from: range.head, insert: NBSP },
        selection: { anchor: range.head + 1 },
        userEvent: 'input',
      }),
    );
    return true;
  }
  const text = textOf(view, range);
  let next: string;
  if (text.includes(NBSP)) next = text.replaceAll(NBSP, ' ');
  else if (text.includes(' ')) next = text.replaceAll(' ', NBSP);
  else return false;
  return replaceAndSelect(view, range, next);
}

/** Decomposes a composed text and composes any other; false when both forms agree. */
export function runToggleUnicodeNorm(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text === '') return false;
  const nfc = text.normalize('NFC');
  const nfd = text.normalize('NFD');
  if (nfc === nfd) return false;
  return replaceAndSelect(view, span, text === nfc ? nfd : nfc);
}

export function runRot13(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (!/[A-Za-z]/.test(text)) return false;
  return replaceAndSelect(view, span, mapChars(text, rot13Char));
}

export function runRot47(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (!/[!-~]/.test(text)) return false;
  return replaceAndSelect(view, span, mapChars(text, rot47Char));
}

/** Code points in reverse order; a palindrome changes nothing and still counts as done. */
export function runReverseChars(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text === '') return false;
  const reversed = Array.from(text).reverse().join('');
  if (reversed === text) return true;
  return replaceAndSelect(view, span, reversed);
}
