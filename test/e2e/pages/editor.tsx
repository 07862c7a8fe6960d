// The code editor alone on a page, for tests and benchmarks in the real browser: the real
// component, toasts and stylesheet, driven through `window.editorPage`.

import { javascript } from '@codemirror/lang-javascript';
import { defaultHighlightStyle, syntaxHighlighting, syntaxTree } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CodeEditor, type CodeEditorProps, type CursorReport, type EditorHandle, type FoldRange } from '../../../renderer/editor/CodeEditor';
import { setSettings } from '../../../renderer/settings';
import { applyDocumentTheme, useResolvedTheme } from '../../../renderer/ui/theme';
import '../../../renderer/shell/shell.css';
import { Toaster } from '../../../renderer/ui/Toaster';
import { getToastsSnapshot } from '../../../renderer/ui/toasts';
import type { Appearance } from '../../../shared/codes';

/** Props as a test sends them: line sets as lists. */
export type PageProps = Omit<CodeEditorProps, 'highlightLines' | 'dirtyLines' | 'keptStates'> & {
  highlightLines?: number[];
  dirtyLines?: number[];
  /** Optional callbacks the page passes, each recording its calls. */
  withCallbacks?: OptionalCallback[];
};

export type OptionalCallback =
  | 'onOpenUrl' | 'onOpenImport' | 'onZen' | 'onPin' | 'onCollapseOthers' | 'onCopyPath' | 'onCopyPathLine'
  | 'onAddToChat' | 'onBlameClick' | 'onFileHistory';

export interface Recorded {
  changes: number;
  lastChange: string | null;
  userEdits: number;
  cursors: CursorReport[];
  folds: FoldRange[][];
  accepted: number[];
  rejected: number[];
  callbacks: { name: OptionalCallback; args: unknown[] }[];
}

const fresh = (): Recorded => ({ changes: 0, lastChange: null, userEdits: 0, cursors: [], folds: [], accepted: [], rejected: [], callbacks: [] });
let recorded = fresh();
let setPageProps: (props: PageProps) => void = () => undefined;
let shownProps: PageProps = { path: 'start.ts', value: '' };
const handleRef: { current: EditorHandle | null } = { current: null };

// A list keeps its set while the test keeps the list, as the workbench keeps its sets.
const sets = new WeakMap<number[], ReadonlySet<number>>();
function setOf(lines: number[]): ReadonlySet<number> {
  let set = sets.get(lines);
  if (!set) sets.set(lines, (set = new Set(lines)));
  return set;
}

function toEditorProps(props: PageProps): CodeEditorProps {
  const { highlightLines, dirtyLines, withCallbacks, ...rest } = props;
  const optional = Object.fromEntries(
    (withCallbacks ?? []).map((name) => [name, (...args: unknown[]) => void recorded.callbacks.push({ name, args })]),
  );
  return {
    ...rest,
    ...optional,
    ...(highlightLines ? { highlightLines: setOf(highlightLines) } : {}),
    ...(dirtyLines ? { dirtyLines: setOf(dirtyLines) } : {}),
    onChange: (text) => {
      recorded.changes++;
      recorded.lastChange = text;
      // The owner stores what it was told and passes it back, as the workbench does.
      shownProps = { ...shownProps, value: text };
      setPageProps(shownProps);
    },
    onUserEdit: () => void recorded.userEdits++,
    onCursorChange: (report) => void recorded.cursors.push(report),
    onFoldsChange: (folds) => void recorded.folds.push(folds),
    onAcceptHunk: (index) => void recorded.accepted.push(index),
    onRejectHunk: (index) => void recorded.rejected.push(index),
  };
}

function Page() {
  const [props, setProps] = useState<PageProps>(shownProps);
  setPageProps = setProps;
  const theme = useResolvedTheme();
  useEffect(() => void applyDocumentTheme(), [theme]);
  // The line sets keep their identity while the lists do, so a rerender rebuilds nothing.
  const converted = useRef<{ from: PageProps; to: CodeEditorProps } | null>(null);
  if (converted.current?.from !== props) converted.current = { from: props, to: toEditorProps(props) };
  return (
    <>
      <CodeEditor ref={(h) => void (handleRef.current = h)} {...converted.current.to} />
      <Toaster />
    </>
  );
}

function view(): EditorView {
  const dom = document.querySelector<HTMLElement>('#root .cm-editor');
  const found = dom && EditorView.findFromDOM(dom);
  if (!found) throw new Error('no editor on the page');
  return found;
}

/** Resolves once the frame after the current one has been painted. */
function painted(): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

let bareView: EditorView | null = null;
let keyTimes: number[] = [];
let keysPending = 0;

// From each key's press to the frame painted after it.
addEventListener(
  'keydown',
  (event) => {
    if (event.key.length !== 1) return;
    const start = performance.now();
    keysPending++;
    void painted().then((end) => {
      keyTimes.push(end - start);
      keysPending--;
    });
  },
  true,
);

const api = {
  setProps(patch: Partial<PageProps>): void {
    shownProps = { ...shownProps, ...patch };
    flushSync(() => setPageProps(shownProps));
  },
  props: (): PageProps => shownProps,
  calls: (): Recorded => recorded,
  resetCalls(): void {
    recorded = fresh();
  },
  call(method: keyof EditorHandle, ...args: unknown[]): unknown {
    const handle = handleRef.current;
    if (!handle) throw new Error('no handle');
    return (handle[method] as (...a: unknown[]) => unknown)(...args);
  },
  view,
  /** The shown file's syntax tree: the same object as long as nothing re-parsed it. */
  tree: (): object => syntaxTree(view().state),
  painted,
  toasts: (): string[] => getToastsSnapshot().map((t) => t.message),
  setAppearance(appearance: Appearance): void {
    setSettings({ appearance });
  },
  /** A plain editor with only the language (and, when asked, the language's standard colours), in place of ours, as a reference. */
  mountBare(doc: string, withLanguage = true, withColours = false): EditorView {
    bareView?.destroy();
    const host = document.getElementById('bare')!;
    host.style.display = 'block';
    document.getElementById('root')!.style.display = 'none';
    bareView = new EditorView({
      state: EditorState.create({
        doc,
        extensions: [withLanguage ? javascript({ typescript: true }) : [], withColours ? syntaxHighlighting(defaultHighlightStyle) : []],
      }),
      parent: host,
    });
    bareView.dom.style.height = '100%';
    return bareView;
  },
  unmountBare(): void {
    bareView?.destroy();
    bareView = null;
    document.getElementById('bare')!.style.display = 'none';
    document.getElementById('root')!.style.display = 'block';
  },
  bareView: (): EditorView | null => bareView,
  keyTimes(): number[] {
    return keyTimes;
  },
  resetKeyTimes(): void {
    keyTimes = [];
  },
  keysSettled: (): boolean => keysPending === 0,
};

export type EditorPageApi = typeof api;
(window as unknown as { editorPage: EditorPageApi }).editorPage = api;

createRoot(document.getElementById('root')!).render(<Page />);
