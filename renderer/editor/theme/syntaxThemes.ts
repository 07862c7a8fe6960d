// The two syntax themes: base colours and one colour or style per group of highlighting tags.

import { HighlightStyle } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags as t, type Tag } from '@lezer/highlight';
import { MONO_FONT } from './monoFont';
import { viewportHighlighting } from './viewportHighlighting';

interface Look {
  background: string; text: string; caret: string; selection: string; selectionMatch: string; activeLine: string;
  gutterBackground: string; gutterText: string; gutterActiveText: string;
  /**
   * Matched to `GROUPS` by index, so entry 6 colours numbers. Null sets no colour, for groups that
   * only carry a style.
   */
  colours: readonly (string | null)[];
}

type Group = { tags: Tag[]; style?: Record<string, string> };

/**
 * The order is the key to both `colours` lists: a group added or moved here needs the same change
 * in `DARK` and `LIGHT`, or the groups after it take a neighbour's colour.
 */
const GROUPS: readonly Group[] = [
  { tags: [t.keyword, t.operatorKeyword, t.modifier, t.color, t.constant(t.name), t.standard(t.name), t.standard(t.tagName), t.special(t.brace), t.atom, t.bool, t.special(t.variableName)] },
  { tags: [t.controlKeyword, t.moduleKeyword] },
  { tags: [t.name, t.deleted, t.character, t.macroName, t.propertyName, t.variableName, t.labelName, t.definition(t.name)] },
  { tags: [t.heading], style: { fontWeight: 'bold' } },
  { tags: [t.typeName, t.className, t.tagName, t.changed, t.annotation, t.self, t.namespace] },
  { tags: [t.function(t.variableName), t.function(t.propertyName)] },
  { tags: [t.number] },
  { tags: [t.operator, t.punctuation, t.separator, t.url, t.escape] },
  { tags: [t.regexp] },
  { tags: [t.special(t.string), t.processingInstruction, t.string, t.inserted] },
  { tags: [t.angleBracket] },
  { tags: [t.strong], style: { fontWeight: 'bold' } },
  { tags: [t.emphasis], style: { fontStyle: 'italic' } },
  { tags: [t.strikethrough], style: { textDecoration: 'line-through' } },
  { tags: [t.meta, t.comment] },
  { tags: [t.link], style: { textDecoration: 'underline' } },
  { tags: [t.invalid] },
];

/**
 * Names (entry 2) are #c8c8d0 against a text of #d3d3da, so they count as solid and this look has
 * no plain class.
 */
const DARK: Look = {
  background: '#101013', text: '#d3d3da', caret: '#c4b5fd', selection: '#7c5cff47', selectionMatch: '#a78bfa24', activeLine: '#1b1b20',
  gutterBackground: '#101013', gutterText: '#4a4a55', gutterActiveText: '#a3a3ad',
  colours: ['#b4a7ff', '#c4b5fd', '#c8c8d0', '#e4e4ea', '#8fb8c9', '#ddd6c8', '#c9b896', '#a3a3ad', '#d4a0a0', '#c4a882', '#6f6f79', null, null, null, '#6f6f79', '#a78bfa', '#f87171'],
};

/**
 * Entry 2 repeats the text colour #2e2f36, which makes names plain. Numbers and strings share
 * #8a6d3b but are separate groups with separate classes, so touching spans of the two are not
 * joined.
 */
const LIGHT: Look = {
  background: '#ffffff', text: '#2e2f36', caret: '#6d4aff', selection: '#7c5cff33', selectionMatch: '#7c5cff1a', activeLine: '#f4f5f8',
  gutterBackground: '#ffffff', gutterText: '#9a9ca6', gutterActiveText: '#5c5e68',
  colours: ['#5b45c8', '#4f3db8', '#2e2f36', '#1c1c22', '#3d6a7a', '#4a453c', '#8a6d3b', '#6b6b74', '#a15c5c', '#8a6d3b', '#8b8d96', null, null, null, '#8b8d96', '#5b45c8', '#b42318'],
};

/** The text's own colour, on a token inside a line that took another colour as its own. */
const TEXT_INK = 'cm-text-ink';

/**
 * The rules and class sets are built once per look; the returned function only chooses whether
 * lines may take a colour, so both variants use the same class names.
 */
function syntaxTheme(look: Look, dark: boolean): (lineInk: boolean) => Extension {
  const base = EditorView.theme(
    {
      '&': { backgroundColor: look.background, color: look.text, fontFamily: MONO_FONT },
      '.cm-content': { caretColor: look.caret },
      '.cm-cursor, .cm-dropCursor': { borderLeftColor: look.caret },
      '.cm-selectionBackground': { backgroundColor: look.selection },
      '.cm-selectionMatch': { backgroundColor: look.selectionMatch },
      '.cm-activeLine': { backgroundColor: look.activeLine },
      '.cm-gutters': { backgroundColor: look.gutterBackground, color: look.gutterText, borderRight: '1px solid transparent' },
      '.cm-activeLineGutter': { color: look.gutterActiveText },
      [`.${TEXT_INK}`]: { color: look.text },
    },
    { dark },
  );
  const style = HighlightStyle.define(
    GROUPS.map((group, i) => {
      const colour = look.colours[i];
      // A null colour adds no `color` key at all, so bold or italic text keeps the colour around
      // it.
      return { tag: group.tags, ...(colour ? { color: colour } : {}), ...group.style };
    }),
  );
  // The groups coloured as the text itself need no element of their own: names, the commonest tokens.
  const plain = new Set<string>();
  // The groups that are only a colour: a line may take one of them as its own.
  const solid = new Set<string>();
  GROUPS.forEach((group, i) => {
    // One tag is enough, since a group has one class; several tags would give a joined list that
    // equals no single token's class.
    const cls = style.style(group.tags.slice(0, 1));
    // Groups with a style stay out of both sets: as a line's own class, a link's underline would
    // spread over the whole line.
    if (!cls || group.style || !look.colours[i]) return;
    // The strings are compared as written, so a colour must be spelled exactly like `text` to
    // count as plain.
    if (look.colours[i] === look.text) plain.add(cls);
    else solid.add(cls);
  });
  return (lineInk) => [base, viewportHighlighting(style, plain, lineInk ? { solid, text: TEXT_INK } : null)];
}

const themes = { dark: syntaxTheme(DARK, true), light: syntaxTheme(LIGHT, false) };

/** A syntax theme; without line ink every coloured token has an element of its own. */
export function syntaxThemeOf(appearance: 'dark' | 'light', lineInk = true): Extension {
  return themes[appearance](lineInk);
}

/**
 * Each `syntaxThemeOf` call makes a new view plugin; users of these constants share one instance
 * per look.
 */
export const editorThemeDark: Extension = syntaxThemeOf('dark');
export const editorThemeLight: Extension = syntaxThemeOf('light');
