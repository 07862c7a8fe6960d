// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { json } from '@codemirror/lang-json';
import { destroyViews, stateOf, viewOf } from './commandTestKit';

// viewOf attaches each view to the document body and remembers it; this removes them between
// tests.
afterEach(destroyViews);
import { cursorTarget } from './cursorTarget';
import { jsonPathAt } from './jsonPath';

describe('cursorTarget', () => {
  // A cursor at either edge of a link still counts as on it, and anywhere in the label gives the
  // target. Selected text loses its quotes or angle brackets, and a selection over two lines gives
  // null.
  it.each([
    ['see [doc](a/b.md)▮ x', 'a/b.md'],
    ['see [d▮oc](a/b.md)', 'a/b.md'],
    ['open docs/gu▮ide.md:12 now', 'docs/guide.md:12'],
    ['(https://x.io/p▮)', 'https://x.io/p'],
    ['⟨"src/a.ts"⟩', 'src/a.ts'],
    ['⟨<src/a.ts>⟩', 'src/a.ts'],
    ['⟨a\nb⟩', null],
    ['⟨[x](y)⟩', 'y'],
    ['  ▮  ', null],
  ])('%j', (doc, target) => expect(cursorTarget(viewOf(doc))).toBe(target));
});

describe('jsonPathAt', () => {
  const doc = '{"a": 1, "b": [0, {"c": tr▮ue}], "#1": {"x y": 2}}';
  // Without `lang` the state has no JSON parser, which the test for an empty path relies on.
  const at = (marked: string, lang = true): string => {
    const state = stateOf(marked, lang ? [json()] : []);
    return jsonPathAt(state, state.selection.main.head);
  };

  it.each([
    [doc, 'b[1].c'],
    ['{"#1": {"x y": ▮2}}', '["#1"]["x y"]'],
    ['[{"x": ▮1}]', '[0].x'],
    ['{"$a": ▮1}', '["$a"]'],
    ['▮{}', ''],
  ])('%j', (marked, path) => expect(at(marked)).toBe(path));

  it('is empty outside a JSON document', () => expect(at(doc, false)).toBe(''));

  it('reads a position past what a new state has parsed', () => {
    // A new state parses the first 3000 characters at most; the path below lies far beyond them.
    const items = Array.from({ length: 2000 }, (_, i) => `{"id": ${i}, "name": "item ${i}"}`).join(', ');
    // The 2000 items take more than 50,000 characters, so the cursor's path is found only if
    // jsonPathAt gets the parse that far itself.
    expect(at(`{"items": [${items}], "last": {"deep": tr▮ue}}`)).toBe('last.deep');
  });
});
