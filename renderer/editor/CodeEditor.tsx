// The page's one text editor: CodeMirror through our own thin wrapper, with one history per
// file, outside updates that keep the user's place, reveal requests and fold restore.

import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { EditorView } from '@codemirror/view';
import { useResolvedTheme } from '../ui/theme';
import type { EditorHandle } from './handle/EditorHandle';
import { createEditorHandle } from './handle/createEditorHandle';
import type { EditorHunk } from './review/editorHunk';
import type { EditorBlameRow, EditorConfig } from './session/editorConfig';
import { createEditorSession, type CursorReport, type EditorSession, type FoldRange, type KeptEditorStates } from './session/editorSession';
import { useFoldRestore, useReveal, type RevealRequest } from './session/arrival';
import { setFindMemScope } from './find/findMemory';
import { EditorMenu } from './menu/EditorMenu';
import { computeOverview, rulerShown } from './ruler/overview';
import { OverviewRuler } from './ruler/OverviewRuler';
import { useVisibleBand } from './ruler/visibleBand';
import './theme/editor.css';

/**
 * Callbacks are looked up when they are needed, so an owner may pass new functions on each render
 * at no cost. The settings are compared by identity: a new Set or array with the same content
 * counts as a change and is sent to the editor again, so owners should keep highlightLines,
 * dirtyLines, hunks and blame stable.
 */
export interface CodeEditorProps {
  path?: string;
  value?: string;
  editable?: boolean;
  onChange?: (text: string) => void;
  highlightLines?: ReadonlySet<number>;
  dirtyLines?: ReadonlySet<number>;
  hunks?: readonly EditorHunk[];
  onAcceptHunk?: (index: number) => void;
  onRejectHunk?: (index: number) => void;
  onCursorChange?: (report: CursorReport) => void;
  onUserEdit?: () => void;
  onOpenUrl?: (address: string) => void;
  onOpenImport?: (specifier: string) => void;
  onZen?: () => void;
  onPin?: () => void;
  onCollapseOthers?: () => void;
  onCopyPath?: () => void;
  onCopyPathLine?: () => void;
  onAddToChat?: () => void;
  initialFolds?: readonly FoldRange[];
  onFoldsChange?: (folds: FoldRange[]) => void;
  fontSize?: number;
  wordWrap?: boolean;
  tabSize?: number;
  useTabs?: boolean;
  ruler?: number;
  stickyScroll?: boolean;
  highlightAllWhitespace?: boolean;
  relativeLineNumbers?: boolean;
  blame?: readonly EditorBlameRow[];
  onBlameClick?: (line: number) => void;
  onFileHistory?: () => void;
  reveal?: RevealRequest;
  findMemKey?: string;
  /** Where the files' states are kept between editors; read when the editor is made. */
  keptStates?: KeptEditorStates;
}

export type { CursorReport, EditorHandle, EditorHunk, FoldRange, KeptEditorStates, RevealRequest };
export { createKeptEditorStates } from './session/editorSession';

/**
 * The box is the positioned parent that the absolutely placed host fills.
 */
const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const hostStyle: CSSProperties = { position: 'absolute', inset: 0 };

function useEditorConfig(props: CodeEditorProps): EditorConfig {
  const theme = useResolvedTheme();
  const { path = '', editable = true, highlightLines, dirtyLines, hunks, wordWrap = false, tabSize = 2, useTabs = false, ruler = 0 } = props;
  const { stickyScroll = true, highlightAllWhitespace = false, relativeLineNumbers = false, blame } = props;
  // The object's identity drives the effect that updates the session. Without the memo each
  // render, even one that only opens the menu, would reconfigure the editor. A setting must stand
  // in both lists: missing from the second, its change would not reach the editor until another
  // one did.
  return useMemo(
    () => ({ path, editable, theme, highlightLines, dirtyLines, hunks, wordWrap, tabSize, useTabs, ruler, stickyScroll, highlightAllWhitespace, relativeLineNumbers, blame }),
    [path, editable, theme, highlightLines, dirtyLines, hunks, wordWrap, tabSize, useTabs, ruler, stickyScroll, highlightAllWhitespace, relativeLineNumbers, blame],
  );
}

/**
 * React renders only the frame, the ruler and the menu; the text lives in a session made once per
 * mount. Of the two layout effects the first makes the session and the second brings it up to
 * date, and they run in this order, so the second already finds it on mount. The handle and the
 * callbacks reach the session through its ref.
 */
export const CodeEditor = forwardRef<EditorHandle, CodeEditorProps>(function CodeEditor(props, ref) {
  const hostRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<EditorSession | null>(null);
  // The latest props, for the callbacks and the handle, which are built once.
  const latest = useRef(props);
  latest.current = props;
  const config = useEditorConfig(props);
  const path = props.path ?? '';
  const value = props.value ?? '';
  // Fresh means that the file has no kept state, so its stored folds may be restored; a resumed
  // file must not have them put over its own.
  const [shown, setShown] = useState<{ path: string; fresh: boolean }>({ path, fresh: true });

  // The text the editor itself reported is known from its document: walking a big file's fresh
  // text would first flatten it, and reading every line for task words cost each key the whole file.
  const overview = useMemo(() => {
    // On the first render there is no session yet, so the text itself is walked.
    const known = sessionRef.current?.docOf(value);
    return computeOverview(value, props.dirtyLines, props.highlightLines, known?.lines, known?.taskLines);
  }, [value, props.dirtyLines, props.highlightLines]);
  const [band, onViewport] = useVisibleBand(rulerShown(overview.n));
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);

  // Before the session exists, so the first panel already reads this project's memory.
  const findMemKey = props.findMemKey;
  // Null equals neither a key nor undefined, so the first render sets the scope even for an editor
  // without a key. After that only a changed key sets it: a plain redraw does not take the scope
  // back from an editor mounted later.
  const scopedKey = useRef<string | undefined | null>(null);
  if (scopedKey.current !== findMemKey) {
    scopedKey.current = findMemKey;
    setFindMemScope(findMemKey);
  }

  useLayoutEffect(() => {
    const session = createEditorSession(hostRef.current!, { path, value, config }, () => latest.current, onViewport, props.keptStates);
    sessionRef.current = session;
    // A resumed file keeps its own folds.
    if (session.resumed) setShown({ path, fresh: false });
    // The ref is emptied first, so anything called during the teardown finds no session instead of
    // a half-destroyed one.
    return () => {
      sessionRef.current = null;
      session.destroy();
    };
    // Created once; later props reach it through the effect below.
  }, []);

  useLayoutEffect(() => {
    const session = sessionRef.current;
    if (!session) return;
    // A new path hands over text and settings in one step and returns, so the text of one file
    // never enters the history of another. For the same path only settings and value are brought
    // up to date.
    if (session.path() !== path) {
      const fresh = session.showFile(path, value, config);
      setShown({ path, fresh });
      return;
    }
    session.reconfigure(config);
    session.applyValue(value);
  }, [path, value, config]);

  useReveal(sessionRef, path, props.reveal);
  useFoldRestore(sessionRef, shown, () => latest.current.initialFolds);

  // Built once, so the owner's ref keeps one handle across file switches. Its getters ask at call
  // time, and without a session they answer null, undefined, -1 or 0 rather than throw.
  const [handle] = useState(() =>
    createEditorHandle({
      view: () => sessionRef.current?.view ?? null,
      path: () => sessionRef.current?.path(),
      lastEdit: () => sessionRef.current?.lastEdit() ?? -1,
      dirtyLines: () => latest.current.dirtyLines,
      fileGeneration: () => sessionRef.current?.fileGeneration() ?? -1,
      refusals: () => sessionRef.current?.refusals() ?? 0,
    }),
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const jumpToLine = useCallback((line: number) => {
    const view = sessionRef.current?.view;
    if (!view) return;
    // CodeMirror throws for a line outside the document, so the number is clamped: in a file of 5
    // lines, 0 becomes 1 and 9 becomes 5.
    const at = view.state.doc.line(Math.min(Math.max(line, 1), view.state.doc.lines)).from;
    view.dispatch({ selection: { anchor: at }, effects: EditorView.scrollIntoView(at, { y: 'center' }) });
    view.focus();
  }, []);
  const docLines = useCallback(() => sessionRef.current?.view.state.doc.lines ?? 1, []);
  // A right press inside the selection keeps it for the menu; the browser would put a caret there.
  const onMouseDown = (event: MouseEvent<HTMLDivElement>): void => {
    const view = sessionRef.current?.view;
    if (event.button !== 2 || !view) return;
    const pos = view.posAtCoords({ x: event.clientX, y: event.clientY });
    const { from, to, empty } = view.state.selection.main;
    // Both ends count as inside: with 4 to 9 selected, a press at 4 or 9 keeps the selection and
    // one at 10 does not. Preventing the default also stops the browser from moving the focus,
    // hence the call by hand.
    if (pos === null || empty || pos < from || pos > to) return;
    event.preventDefault();
    view.focus();
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>): void => {
    event.preventDefault();
    setMenuAt({ x: event.clientX, y: event.clientY });
  };

  // The host stays empty for React, because CodeMirror owns what is inside it; the ruler and the
  // menu are its siblings.
  return (
    <div className="code-editor" style={{ ...boxStyle, fontSize: `${props.fontSize ?? 13}px` }} onContextMenu={onContextMenu} onMouseDown={onMouseDown}>
      <div className="code-editor-host" ref={hostRef} style={hostStyle} />
      {rulerShown(overview.n) && <OverviewRuler overview={overview} band={band} onJump={jumpToLine} docLines={docLines} right={band.scrollbar} />}
      {menuAt && (
        <EditorMenu
          x={menuAt.x}
          y={menuAt.y}
          view={() => sessionRef.current?.view ?? null}
          path={path}
          callbacks={props}
          onClose={() => setMenuAt(null)}
        />
      )}
    </div>
  );
});
