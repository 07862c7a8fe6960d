// CodeMirror as anyone would put it on a page from the same packages, and nothing of ours: the
// reference the workbench's editor is measured against.
import { javascript } from '@codemirror/lang-javascript';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { EditorView, highlightActiveLine, highlightActiveLineGutter, lineNumbers } from '@codemirror/view';

let view: EditorView | null = null;
/** The states of files open but not shown, as an editor with tabs keeps them. */
let kept: EditorState[] = [];

const extensions = () => [lineNumbers(), highlightActiveLineGutter(), highlightActiveLine(), javascript({ typescript: true }), syntaxHighlighting(defaultHighlightStyle)];

const api = {
  /** Shows `doc` in an editor of the given size, its language, colours, line numbers and active line. */
  mount(doc: string, width: number, height: number): void {
    view?.destroy();
    const host = document.getElementById('editor')!;
    host.style.width = `${width}px`;
    host.style.height = `${height}px`;
    view = new EditorView({
      state: EditorState.create({ doc, extensions: extensions() }),
      parent: host,
    });
    view.dom.style.height = '100%';
  },
  /** Keeps these texts open beside the one shown, each in a state of its own. */
  keep(docs: readonly string[]): void {
    kept = docs.map((doc) => EditorState.create({ doc, extensions: extensions() }));
  },
  view: (): EditorView | null => view,
  /** The kept states, read here so that the build keeps them: a variable only ever written is dropped by the minifier, states and all. */
  kept: (): readonly EditorState[] => kept,
};

export type PlainEditorApi = typeof api;
(window as unknown as { plainEditor: PlainEditorApi }).plainEditor = api;
