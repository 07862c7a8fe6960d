// The editor component's own setup that every file shares: history, folding, brackets,
// selection drawing, search, completion from the words near the cursor and the standard keys.

import { autocompletion, closeBrackets, closeBracketsKeymap, completionKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { bracketMatching, indentOnInput } from '@codemirror/language';
import { EditorState, type Extension } from '@codemirror/state';
import {
  crosshairCursor,
  drawSelection,
  dropCursor,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightSpecialChars,
  keymap,
  placeholder,
  type KeyBinding,
  rectangularSelection,
  scrollPastEnd,
} from '@codemirror/view';
import { caretMargin } from '../decor/caretMargin';
import { steadyCursor } from '../decor/steadyCursor';
import { steppedContentWidth } from '../decor/steppedWidth';
import { findPanelExtension } from '../find/findPanel';
import { searchKeys } from '../keys/editorKeymap';
import { wordMatches } from '../find/wordMatches';
import { foldColumn, foldKeys } from '../gutters/foldColumn';
import { completeNearbyWords } from './nearbyWords';

export const EMPTY_PLACEHOLDER = 'Начните писать…';

/** The component's standard keys, ranked below the editor's own key map. */
export const STANDARD_KEYS: readonly KeyBinding[] = [...closeBracketsKeymap, ...defaultKeymap, ...searchKeys, ...historyKeymap, ...foldKeys, ...completionKeymap];

export function standardSetup(): Extension[] {
  return [
    highlightSpecialChars(),
    history(),
    foldColumn(),
    drawSelection(),
    steadyCursor,
    caretMargin,
    dropCursor(),
    EditorState.allowMultipleSelections.of(true),
    indentOnInput(),
    bracketMatching(),
    closeBrackets(),
    rectangularSelection(),
    crosshairCursor(),
    highlightActiveLine(),
    highlightActiveLineGutter(),
    findPanelExtension(),
    wordMatches({ minSelectionLength: 2, maxMatches: 100 }),
    keymap.of(STANDARD_KEYS),
    autocompletion({ override: [completeNearbyWords], icons: false, activateOnTyping: true }),
    scrollPastEnd(),
    steppedContentWidth,
    placeholder(EMPTY_PLACEHOLDER),
    // Ctrl-click and Cmd-click belong to the links.
    EditorView.clickAddsSelectionRange.of((event) => event.altKey),
    // Files dropped from the system are the owner's to open; their text never lands in this one.
    EditorView.domEventHandlers({ drop: (event) => Array.from(event.dataTransfer?.types ?? []).includes('Files') }),
  ];
}
