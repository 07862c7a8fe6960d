// Test helper: a handle over a plain view, with the toasts it shows.

import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { stateOf } from '../commands/commandTestKit';
import { createEditorHandle, type HandleAccess } from './createEditorHandle';
import type { EditorHandle } from './EditorHandle';

// The test DOM reports selection changes while the editor is still drawing its own update,
// which a browser never does; the editor reads the selection from its own state anyway.
document.addEventListener('selectionchange', (event) => event.stopImmediatePropagation(), true);

export interface HandleStage {
  view: EditorView;
  handle: EditorHandle;
  toasts(): string[];
}

export function handleOn(marked: string, extensions: Extension[] = [], access: Partial<HandleAccess> = {}): HandleStage {
  clearToastsForTests();
  document.body.innerHTML = '';
  const view = new EditorView({ state: stateOf(marked, extensions), parent: document.body });
  const handle = createEditorHandle({
    view: () => view,
    path: () => 'file.ts',
    lastEdit: () => -1,
    dirtyLines: () => undefined,
    fileGeneration: () => 0,
    refusals: () => 0,
    ...access,
  });
  return { view, handle, toasts: () => getToastsSnapshot().map((t) => t.message) };
}

/** Arguments that make each argument-taking method a meaningful call. */
export const SAMPLE_ARGS: Readonly<Partial<Record<keyof EditorHandle, readonly unknown[]>>> = {
  scrollToLine: [1], selectMatch: [1, 'x'], selectLineRange: [1, 1], replaceSpan: [0, 0, 'x'], transformCase: ['upper'],
  prefixLines: ['- '], suffixLines: [';'], stripPrefix: ['- '], stripSuffix: [';'], wrapMdLink: ['https://a.b'], wrapMdImage: ['a.png'],
  filterLines: ['x', true], wrapHtmlTag: ['div'], alignLines: [','], splitOn: [','], joinWith: [','], extractColumn: [',', 1],
  hardWrap: [40], goToMdFence: [1], goToMdHeading: [1], bumpMdHeading: [1], rotateLines: [1], moveLine: [1], findDirtyLine: [1],
  jumpConflict: [1], bumpNumber: [1], bumpAllNumbers: [1], bumpIsoDate: [1], keepParityLines: [true], setCursor: [1, 1], insertText: ['x'],
};

export function call(handle: EditorHandle, method: keyof EditorHandle): unknown {
  const fn = handle[method] as (...args: unknown[]) => unknown;
  return fn(...(SAMPLE_ARGS[method] ?? []));
}
