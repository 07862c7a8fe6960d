// Finding a declaration of the name under the cursor by its text alone.

import { EditorView } from '@codemirror/view';
import { dispatchSelection } from '../commands/framework';

export const DEF_KW: ReadonlySet<string> = new Set([
  'if', 'for', 'while', 'return', 'const', 'let', 'var', 'function', 'class', 'def', 'import', 'from', 'else', 'async', 'await',
  'this', 'true', 'false', 'null', 'undefined', 'new', 'try', 'catch', 'switch', 'case', 'break', 'continue', 'typeof', 'void',
  'export', 'default', 'extends', 'implements', 'interface', 'type', 'enum', 'package', 'public', 'private', 'protected', 'static',
  'self', 'None', 'True', 'False',
]);

const LONGEST_SCANNED = 2_000_000;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The name's end is tested against letters and digits of every script: `\b` knows only ASCII,
// so "def привет" would never end at a boundary.
function declarationPattern(name: string): RegExp {
  const n = escapeRegExp(name);
  const end = '(?![\\p{L}\\p{N}_])';
  return new RegExp(
    `(?:(?:async\\s+)?(?:export\\s+)?(?:default\\s+)?(?:function|class|def|type|interface|enum)\\s+${n}${end}|(?:export\\s+)?(?:const|let|var)\\s+${n}${end})`,
    'gu',
  );
}

/** Position of the name inside a declaration of it that does not hold the place of use, or null. */
export function findLocalDef(text: string, name: string, usedAt: number): number | null {
  if (name.length < 2 || DEF_KW.has(name) || text.length > LONGEST_SCANNED) return null;
  const pattern = declarationPattern(name);
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const end = m.index + m[0].length;
    if (m.index <= usedAt && usedAt < end) continue;
    return m.index + m[0].lastIndexOf(name);
  }
  return null;
}

export function jumpLocalDef(view: EditorView, pos: number): boolean {
  const word = view.state.wordAt(pos);
  if (!word) return false;
  const name = view.state.doc.sliceString(word.from, word.to);
  const found = findLocalDef(view.state.doc.toString(), name, word.from);
  if (found === null) return false;
  dispatchSelection(view, { anchor: found }, { effects: EditorView.scrollIntoView(found, { y: 'center' }) });
  view.focus();
  return true;
}
