// The panel's match counter: which match the cursor stands at, out of how many (at most 1000 are walked).

import type { SearchQuery } from '@codemirror/search';
import type { EditorState } from '@codemirror/state';

export const COUNT_LIMIT = 1000;
export const REFUSED_TEXT = 'ошибка';
export const REFUSED_TITLE = 'Выражение слишком сложное для этого файла';

export function counterText(state: EditorState, query: SearchQuery): string {
  if (query.search === '') return '';
  if (!query.valid) return 'ошибка';
  const at = state.selection.main.from;
  let count = 0;
  let current = 0;
  const cursor = query.getCursor(state);
  for (let step = cursor.next(); !step.done; step = cursor.next()) {
    count++;
    // Matches come in order without overlap: the first one that ends at or after the cursor
    // either holds it or is the next one.
    if (current === 0 && step.value.to >= at) current = count;
    if (count >= COUNT_LIMIT) break;
  }
  if (count === 0) return 'нет';
  return `${current || 1}/${count > COUNT_LIMIT - 1 ? '999+' : count}`;
}
