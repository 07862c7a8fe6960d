// The page's one text editor: CodeMirror through our own thin wrapper, with one history per
// file, outside updates that keep the user's place, reveal requests and fold restore.

import { forwardRef, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useResolvedTheme } from '../shell/theme';
import type { EditorHandle } from './handle/EditorHandle';
import { createEditorHandle } from './handle/createEditorHandle';
import type { EditorHunk } from './review/editorHunk';
import type { EditorBlameRow, EditorConfig } from './session/editorConfig';
import { createEditorSession, type CursorReport, type EditorSession, type FoldRange } from './session/editorSession';
import { useFoldRestore, useReveal, type RevealRequest } from './session/arrival';
import './theme/editor.css';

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
}

export type { CursorReport, EditorHandle, EditorHunk, FoldRange, RevealRequest };

const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

function useEditorConfig(props: CodeEditorProps): EditorConfig {
  const theme = useResolvedTheme();
  const { path = '', editable = true, highlightLines, dirtyLines, hunks, wordWrap = false, tabSize = 2, useTabs = false, ruler = 0 } = props;
  const { stickyScroll = true, highlightAllWhitespace = false, relativeLineNumbers = false, blame } = props;
  return useMemo(
    () => ({ path, editable, theme, highlightLines, dirtyLines, hunks, wordWrap, tabSize, useTabs, ruler, stickyScroll, highlightAllWhitespace, relativeLineNumbers, blame }),
    [path, editable, theme, highlightLines, dirtyLines, hunks, wordWrap, tabSize, useTabs, ruler, stickyScroll, highlightAllWhitespace, relativeLineNumbers, blame],
  );
}

export const CodeEditor = forwardRef<EditorHandle, CodeEditorProps>(function CodeEditor(props, ref) {
  const hostRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<EditorSession | null>(null);
  // The latest props, for the callbacks and the handle, which are built once.
  const latest = useRef(props);
  latest.current = props;
  const config = useEditorConfig(props);
  const path = props.path ?? '';
  const value = props.value ?? '';
  const [shown, setShown] = useState<{ path: string; fresh: boolean }>({ path, fresh: true });

  useLayoutEffect(() => {
    const session = createEditorSession(hostRef.current!, { path, value, config }, () => latest.current);
    sessionRef.current = session;
    return () => {
      sessionRef.current = null;
      session.destroy();
    };
    // Created once; later props reach it through the effect below.
  }, []);

  useLayoutEffect(() => {
    const session = sessionRef.current;
    if (!session) return;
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

  return <div className="code-editor" ref={hostRef} style={{ ...boxStyle, fontSize: `${props.fontSize ?? 13}px` }} />;
});
