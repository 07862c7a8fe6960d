// A faint column guide that scrolls with the text.

import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

export function rulerTheme(column: number): Extension {
  // Cut to a whole column of at least 0, so 80.7 gives 80ch and -3 gives 0ch. The padding is added
  // because the background starts left of it.
  const at = `calc(${Math.max(0, Math.trunc(column))}ch + var(--cm-content-pad, 4px))`;
  return EditorView.theme({
    '.cm-content': {
      backgroundImage: `linear-gradient(to right, transparent ${at}, var(--ed-border-strong) ${at}, var(--ed-border-strong) calc(${at} + 1px), transparent calc(${at} + 1px))`,
      backgroundRepeat: 'no-repeat',
    },
  });
}
