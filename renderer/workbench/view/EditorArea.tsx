// The selected file: its text in the editor, its picture, or the HTML preview.

import { memo } from 'react';
import { CodeEditor, type CursorReport, type FoldRange } from '../../editor/CodeEditor';
import { useSettings } from '../../settings';
import { isCsvFile, isHtmlFile, isJsonFile, isMediaFile, isXmlFile } from '../fileTypes';
import { basename } from '../explorer/pathNames';
import { MediaPreview } from '../preview/MediaPreview';
import { CsvPreview, JsonPreview, XmlPreview } from '../preview/TextPreviews';
import { DiskBanner } from './DiskBanner';
import { HtmlPreview } from '../preview/HtmlPreview';
import { useAgentReview } from '../review/reviewContext';
import { useBuffersView, useOps, useTabsView } from './contexts';

// Drawn again only when a context it reads changes, not with every render of the pane.
export const EditorArea = memo(function EditorArea() {
  const { selected } = useTabsView();
  const { drafts, meta, media, editorReveal, fileIndent, mdPreview } = useBuffersView();
  const { ops, core } = useOps();
  const [settings] = useSettings();
  const review = useAgentReview();
  if (selected === null) return <div className="editor-empty" />;
  if (isMediaFile(selected)) return <MediaPreview info={media.get(selected)} name={basename(selected)} />;
  const draft = drafts.get(selected);
  if (draft === undefined) return <div className="editor-empty" aria-busy="true" />;
  if (mdPreview && isHtmlFile(selected)) return <HtmlPreview src={draft} />;
  if (mdPreview && isJsonFile(selected)) return <JsonPreview src={draft} tabSize={settings.editorTabSize} />;
  if (mdPreview && isCsvFile(selected)) return <CsvPreview src={draft} path={selected} />;
  if (mdPreview && isXmlFile(selected)) return <XmlPreview src={draft} tabSize={settings.editorTabSize} />;
  const onCursor = (report: CursorReport): void => {
    core.buffers.cursor.set({ line: report.line, col: report.column, selected: report.selected, words: report.words, jsonPath: report.jsonPath });
    if (!core.tabs.cursorPersistReady.current) return;
    core.tabs.cursorsRef.current.set(selected, { line: report.line, col: report.column });
    ops.persistCursorsSoon();
    ops.pushHist({ path: selected, line: report.line, col: report.column });
  };
  const onFolds = (folds: FoldRange[]): void => {
    if (folds.length === 0) core.tabs.foldsRef.current.delete(selected);
    else core.tabs.foldsRef.current.set(selected, folds.map((fold) => ({ from: fold.from, to: fold.to })));
    ops.persistFoldsSoon();
  };
  return (
    <div className="editor-area">
      <DiskBanner path={selected} />
      <div className="editor-host">
        <CodeEditor
          ref={core.editorRef}
          path={selected}
          value={draft}
          editable={!meta.get(selected)?.truncated}
          onChange={ops.updateDraft}
          highlightLines={review.changedLines}
          dirtyLines={review.dirtyLines}
          hunks={review.activeHunks}
          onAcceptHunk={ops.acceptHunk}
          onRejectHunk={(index) => void ops.rejectHunk(index)}
          onUserEdit={() => {
            if (core.tabs.previewPath.get() === selected) core.tabs.previewPath.set(null);
          }}
          onCursorChange={onCursor}
          initialFolds={core.tabs.foldsRef.current.get(selected) ?? []}
          onFoldsChange={onFolds}
          fontSize={settings.editorFontSize}
          wordWrap={settings.editorWordWrap}
          tabSize={fileIndent?.tabSize ?? settings.editorTabSize}
          useTabs={fileIndent?.useTabs ?? false}
          ruler={settings.editorRuler}
          stickyScroll={settings.editorStickyScroll}
          highlightAllWhitespace={settings.editorHighlightWhitespace}
          relativeLineNumbers={settings.editorRelativeLineNumbers}
          {...(editorReveal && editorReveal.path === selected ? { reveal: editorReveal } : {})}
        />
      </div>
    </div>
  );
});
