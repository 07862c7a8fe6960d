// The editor's chrome: fonts, caret, gutters, selection and search colours, panels, tooltips and
// the classes our own decorations carry. Neutral colours come from the page palette.

import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { HIGHLIGHTING_CLASS, MATCH_HIGHLIGHT, SELECTED_HIGHLIGHT } from '../find/findHighlights';
import { MONO_FONT } from './monoFont';

const SELECTION = 'rgba(124, 92, 255, 0.28)';
const MATCH = 'rgba(124, 92, 255, 0.22)';
const CURRENT_MATCH = 'rgba(167, 139, 250, 0.45)';

/** Guides of one line as one image: a 1 px stripe at the right end of each tile of --ig-p characters. */
const GUIDE_TILE = 'calc(var(--ig-p) * 1ch)';
const GUIDES = `repeating-linear-gradient(to right, transparent 0 calc(${GUIDE_TILE} - 1px), var(--ed-border-strong) calc(${GUIDE_TILE} - 1px) ${GUIDE_TILE})`;
const GUIDES_SIZE = `calc(var(--ig-n) * ${GUIDE_TILE}) 100%`;
const GUIDES_AT = 'calc((var(--ig-o) - var(--ig-p)) * 1ch) 0';

export function makeUiTheme(dark: boolean): Extension {
  return EditorView.theme(
    {
      // The caret's colour, for the drawn cursor and the browser's caret alike.
      '&': { backgroundColor: 'var(--ed-bg)', color: 'var(--ed-text)', fontFamily: MONO_FONT, height: '100%', '--ed-caret': dark ? '#c4b5fd' : '#6d4aff' },
      '.cm-content, .cm-scroller': { fontFamily: MONO_FONT, lineHeight: '1.6' },
      '.cm-content': { caretColor: 'var(--ed-caret)' },
      '.cm-cursor, .cm-dropCursor': { borderLeftColor: 'var(--ed-caret)' },
      '.cm-gutters': { backgroundColor: 'var(--ed-bg)', border: 'none', color: 'var(--ed-faint)', fontFamily: MONO_FONT },
      '.cm-activeLine, .cm-activeLineGutter': { backgroundColor: 'var(--ed-surface)' },
      '&.cm-focused': { outline: 'none' },
      '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionLayer .cm-selectionBackground, .cm-content ::selection':
        { backgroundColor: `${SELECTION} !important` },
      // The find panel's matches, as marks and as highlights over the text (rules of their own:
      // a selector the browser did not know would drop its whole rule).
      '.cm-searchMatch': { backgroundColor: MATCH },
      '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: CURRENT_MATCH },
      [`.cm-content.${HIGHLIGHTING_CLASS} ::highlight(${MATCH_HIGHLIGHT})`]: { backgroundColor: MATCH },
      [`.cm-content.${HIGHLIGHTING_CLASS} ::highlight(${SELECTED_HIGHLIGHT})`]: { backgroundColor: CURRENT_MATCH },
      '.cm-selectionMatch': { backgroundColor: 'rgba(167, 139, 250, 0.14)' },
      '.cm-trailing-ws': { backgroundColor: 'rgba(239, 68, 68, 0.18)', borderRadius: '1px' },
      '.cm-todo': { backgroundColor: 'rgba(245, 158, 11, 0.18)', color: dark ? '#fbbf24' : '#b45309', fontWeight: '600', borderRadius: '2px' },
      '.cm-url': { color: 'var(--ed-link)', textDecoration: 'underline', textDecorationColor: 'rgba(167, 139, 250, 0.45)', textUnderlineOffset: '2px', cursor: 'pointer' },
      '.cm-matching-tag': { backgroundColor: 'rgba(124, 92, 255, 0.18)', outline: '1px solid rgba(167, 139, 250, 0.35)', borderRadius: '2px' },
      // A guide mark on one character (where tabs and spaces mix), and a line's guides drawn by
      // its background: --ig-n guides --ig-p characters apart from --ig-o on, the active at --ig-a.
      '.cm-line .cm-indent-guide': { boxShadow: '-1px 0 0 0 var(--ed-border-strong)' },
      '.cm-line .cm-indent-guide-active': { boxShadow: '-1px 0 0 0 var(--ed-faint)' },
      '.cm-line.cm-indent-guide': {
        backgroundImage: GUIDES,
        backgroundSize: GUIDES_SIZE,
        backgroundPosition: GUIDES_AT,
        backgroundRepeat: 'no-repeat',
        backgroundOrigin: 'content-box',
      },
      '.cm-line.cm-indent-guide.cm-indent-guide-active': {
        backgroundImage: `linear-gradient(var(--ed-faint), var(--ed-faint)), ${GUIDES}`,
        backgroundSize: `1px 100%, ${GUIDES_SIZE}`,
        backgroundPosition: `calc(var(--ig-a) * 1ch - 1px) 0, ${GUIDES_AT}`,
      },
      '.cm-blame-gutter': { minWidth: '7.2rem' },
      '.cm-blame-mark': {
        border: 'none', background: 'transparent', width: '100%', color: 'var(--ed-faint)', font: `10px ${MONO_FONT}`, textAlign: 'left',
        whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer',
      },
      '.cm-blame-mark:hover': { color: 'var(--ed-muted)' },
      '.cm-blame-cont': { color: 'var(--ed-faint)', opacity: '0.45', cursor: 'pointer' },
      '.cm-sticky-scroll': {
        position: 'absolute', top: '0', right: '0', zIndex: '6', overflow: 'hidden', backgroundColor: 'var(--ed-bg)',
        borderBottom: '1px solid var(--ed-border)', fontFamily: MONO_FONT,
      },
      '.cm-sticky-line': {
        display: 'block', width: '100%', border: 'none', background: 'transparent', color: 'var(--ed-muted)', textAlign: 'left',
        whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: '1.6', cursor: 'pointer', font: 'inherit',
      },
      '.cm-sticky-line:hover': { backgroundColor: 'var(--ed-hover)', color: 'var(--ed-text)' },
      '.cm-color-swatch': {
        display: 'inline-block', width: '0.7em', height: '0.7em', marginLeft: '0.2em', borderRadius: '2px', verticalAlign: 'middle', cursor: 'pointer',
        border: dark ? '1px solid rgba(255,255,255,0.28)' : '1px solid rgba(0,0,0,0.18)',
      },
      '.cm-tooltip': {
        backgroundColor: 'var(--ed-panel)', border: '1px solid var(--ed-border-strong)', borderRadius: '12px', overflow: 'hidden',
        boxShadow: dark ? '0 16px 40px rgba(0,0,0,0.45)' : '0 16px 40px rgba(20,20,30,0.12)',
      },
      '.cm-tooltip.cm-tooltip-autocomplete > ul': { fontFamily: MONO_FONT, fontSize: '12.5px' },
      '.cm-tooltip.cm-tooltip-autocomplete > ul > li[aria-selected]': { backgroundColor: 'var(--ed-hover)', color: 'var(--ed-text)' },
      '.cm-foldPlaceholder': { backgroundColor: 'var(--ed-hover)', border: 'none', color: 'var(--ed-muted)', borderRadius: '4px' },
      '.cm-placeholder': { color: 'var(--ed-faint)' },
      '.cm-panels': { backgroundColor: 'var(--ed-panel)', color: 'var(--ed-text)' },
      '.cm-panels.cm-panels-top': { borderBottom: '1px solid var(--ed-border)' },
    },
    { dark },
  );
}
