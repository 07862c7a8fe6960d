// The lower part of the main pane: a disk banner, the breadcrumbs, then what the content
// switch picks for the selected file. It holds nothing of its own.

import { memo } from 'react';
import { DiffView } from '../../chat/DiffView';
import { useSettings } from '../../settings';
import type { EditorAreaActions } from '../editorArea/areaActions';
import { Breadcrumbs } from '../editorArea/Breadcrumbs';
import { contentKind } from '../editorArea/contentKind';
import { EditorPane } from '../editorArea/EditorPane';
import { GitDiffPane } from '../editorArea/GitDiffPane';
import { MarkdownPreview } from '../editorArea/MarkdownPreview';
import { basename } from '../../paths/pathNames';
import { currentSymbol } from '../files/derived';
import { HtmlPreview } from '../preview/HtmlPreview';
import { MediaPreview } from '../preview/MediaPreview';
import { CsvPreview, JsonPreview, XmlPreview } from '../preview/TextPreviews';
import { RenderGuard } from '../../ui/RenderGuard';
import { useBuffersView, useCursorView, useDraftsView, useGitView, useOps, useOutlineView, useTabsView } from './contexts';
import { DiskBanner } from './DiskBanner';

/**
 * Draws the selected file under its disk banner and breadcrumbs, choosing one view from the path
 * and the diff and preview switches. The selection comes from the tabs context, and the text from
 * the drafts context, so a keystroke redraws the content but not the frame around it. Cursor moves
 * are read in a separate small component for the same reason. The editor actions are passed down
 * from the caller to the breadcrumbs, the git diff and the editor.
 */
function Content({ path, actions }: { path: string; actions: EditorAreaActions }) {
  const { media, mdPreview, savedDiffOn } = useBuffersView();
  const drafts = useDraftsView();
  const { gitDiffOn } = useGitView();
  const { core } = useOps();
  const [settings] = useSettings();
  // All hooks stand above this line, since the returns below differ by kind and React needs the
  // same hooks on every render.
  const kind = contentKind(path, { savedDiffOn, gitDiffOn, mdPreview });
  // Media and the git diff are settled before the draft is looked up, because neither is given the
  // buffer text and would otherwise wait for one.
  if (kind === 'media') return <MediaPreview info={media.get(path)} name={basename(path)} />;
  if (kind === 'gitDiff') return <GitDiffPane path={path} applyGitHunk={actions.applyGitHunk} />;
  const draft = drafts.get(path);
  // Only a missing draft counts as loading; an empty file has the draft '' and goes on to its
  // view.
  if (draft === undefined) return <div className="editor-empty" aria-busy="true" />;
  switch (kind) {
    case 'savedDiff':
      // With no saved text in the cache, the draft is compared with an empty one.
      return <DiffView fill oldContent={core.buffers.contentCache.current.get(path) ?? ''} newContent={draft} caption="несохранённые правки" />;
    case 'markdown':
      return <MarkdownPreview draft={draft} />;
    case 'json':
      return <JsonPreview src={draft} tabSize={settings.editorTabSize} />;
    case 'csv':
      return <CsvPreview src={draft} path={path} />;
    case 'html':
      return <HtmlPreview src={draft} />;
    case 'xml':
      return <XmlPreview src={draft} tabSize={settings.editorTabSize} />;
    default:
      return <EditorPane path={path} draft={draft} actions={actions} />;
  }
}

/** The breadcrumbs with the symbol at the cursor: the one part of the area a moved cursor redraws. */
function CrumbsAtCursor({ path, actions }: { path: string; actions: EditorAreaActions }) {
  const cursor = useCursorView();
  const headings = useOutlineView();
  return <Breadcrumbs path={path} symbol={currentSymbol(headings, cursor.line)} openCrumbPicker={actions.openCrumbPicker} />;
}

// Drawn again only when a context it reads changes, not with every render of the pane.
export const EditorArea = memo(function EditorArea({ actions }: { actions: EditorAreaActions }) {
  const { selected } = useTabsView();
  // Past this point the path is a string, which the banner, the crumbs and the content all
  // require.
  if (selected === null) return <div className="editor-empty" />;
  return (
    <div className="editor-area">
      <DiskBanner path={selected} />
      <CrumbsAtCursor path={selected} actions={actions} />
      <div className="editor-content">
        <RenderGuard what="файл" resetKey={selected}>
          <Content path={selected} actions={actions} />
        </RenderGuard>
      </div>
    </div>
  );
});
