// The code editor wired to the workbench: the one place where its properties are filled.

import { useMemo } from 'react';
import { CodeEditor } from '../../editor/CodeEditor';
import { normalizeRoot } from '../../project/projectIdentity';
import { useSettings } from '../../settings';
import { toggleZen } from '../frame/zen';
import { useAgentReview } from '../review/reviewContext';
import { editorStatesOf } from '../state/useBuffers';
import { useBuffersView, useGitView, useOps, useProjectView } from '../view/contexts';
import type { EditorAreaActions } from './areaActions';
import { createEditorHandlers } from './editorHandlers';

/**
 * The path selects this file's metadata, saved folds and reveal request, while draft is the text
 * shown. Edits don't come back through these props: they leave through ops.updateDraft.
 */
export interface EditorPaneProps {
  path: string;
  draft: string;
  actions: EditorAreaActions;
}

export function EditorPane({ path, draft, actions }: EditorPaneProps) {
  const { meta, editorReveal, fileIndent } = useBuffersView();
  const { fileBlame } = useGitView();
  const { root } = useProjectView();
  const { ops, core } = useOps();
  const [settings] = useSettings();
  const review = useAgentReview();
  // Neither path nor draft is a dependency, because the handlers look up the selected path when
  // they run. Switching tabs therefore keeps the same callbacks.
  const on = useMemo(() => createEditorHandlers(core, ops, ops.resolveImportPath), [core, ops]);
  // The normalised root serves as the React key, so changing folder mounts a fresh editor, and
  // also selects the kept states and the find memory. With no project open, findMemKey stays
  // undefined.
  const folder = root === null ? '' : normalizeRoot(root);
  // A file is read-only only when its metadata says it was truncated; missing metadata leaves it
  // editable. Indentation found for the file wins over the settings: a fileIndent with tabSize 2
  // beats a setting of 4, while no fileIndent gives 4 and spaces. A reveal request for another
  // path is held back, so it can't scroll the wrong file.
  return (
    <div className="editor-host">
      <CodeEditor
        // One editor never spans two folders: each keeps its own files' states.
        key={folder}
        keptStates={editorStatesOf(core.buffers, folder)}
        ref={core.editorRef}
        path={path}
        value={draft}
        editable={meta.get(path)?.truncated !== true}
        onChange={ops.updateDraft}
        highlightLines={review.changedLines}
        dirtyLines={review.dirtyLines}
        hunks={review.activeHunks}
        onAcceptHunk={ops.acceptHunk}
        onRejectHunk={on.onRejectHunk}
        onCursorChange={on.onCursorChange}
        onUserEdit={on.onUserEdit}
        onOpenUrl={on.onOpenUrl}
        onOpenImport={on.onOpenImport}
        onZen={() => toggleZen(core)}
        onPin={on.onPin}
        onCollapseOthers={ops.collapseOtherFolders}
        onCopyPath={on.onCopyPath}
        onCopyPathLine={ops.copyPathLine}
        onAddToChat={on.onAddToChat}
        initialFolds={core.tabs.foldsRef.current.get(path)}
        onFoldsChange={on.onFoldsChange}
        fontSize={settings.editorFontSize}
        wordWrap={settings.editorWordWrap}
        tabSize={fileIndent?.tabSize ?? settings.editorTabSize}
        useTabs={fileIndent?.useTabs ?? false}
        ruler={settings.editorRuler}
        stickyScroll={settings.editorStickyScroll}
        highlightAllWhitespace={settings.editorHighlightWhitespace}
        relativeLineNumbers={settings.editorRelativeLineNumbers}
        blame={settings.editorGitBlame ? (fileBlame ?? undefined) : undefined}
        onBlameClick={actions.openBlameLine}
        onFileHistory={() => void actions.openFileHistory()}
        reveal={editorReveal && editorReveal.path === path ? editorReveal : undefined}
        findMemKey={root === null ? undefined : folder}
      />
    </div>
  );
}
