// The canvas below the toolbar: the preview (one pane, or two variants side by side) or the
// page's code, with the comment card and the run layer floating over it.
import { Loader2 } from 'lucide-react';
import { useMemo } from 'react';
import type { DesignPlan } from '../../../shared/design/plan';
import { rewriteUnsplash } from '../../../shared/design/photos';
import type { Artboard } from '../../../shared/types/design';
import { CodeEditor } from '../../editor/CodeEditor';
import { useSettings } from '../../settings';
import { withImageEditsBlock } from '../../workbench/preview/designMarks';
import { DESIGN_HOSTS } from '../designHosts';
import type { DesignPick, StartEditRequest } from '../previewMessages';
import { PreviewPane } from '../PreviewPane';
import type { PreviewFrameKind } from '../studioTexts';
import type { CanvasTab } from './CanvasToolbar';

/**
 * The canvas holds no design state: the owner supplies the pages, the flags and the ready-made
 * comment card. Two forms of the page come in, because the code tab edits shownPage while the
 * single preview shows displayPage.
 */
export interface DesignCanvasProps {
  tab: CanvasTab;
  previewKey: number;
  generating: boolean;
  /** The page shown: the live page during a run, else the design. */
  shownPage: string;
  /** The shown page ready for the frames: photos rewritten, image swaps baked in. */
  displayPage: string;
  /**
   * Used by the compare panes alone, which build their pages from raw artboards; displayPage
   * already has the swaps in it.
   */
  imageBlock: string;
  hasDesign: boolean;
  emptyHint: string;
  frame: PreviewFrameKind;
  pickMode: boolean;
  liveCss: string;
  compareOn: boolean;
  artboards: readonly Artboard[];
  plan: DesignPlan | null;
  togglePlan: () => void;
  /**
   * Text for the run pill. Null falls back to a default line that depends on hasDesign: a new
   * version, or a first layout.
   */
  genStatus: string | null;
  onPick: (pick: DesignPick) => void;
  onTextEdit: (selector: string, text: string) => void;
  startEdit: StartEditRequest | null;
  onCodeChange: (text: string) => void;
  /** The comment card, while a pick is open. */
  popover: React.ReactNode;
}

/**
 * One half of the comparison. It gets the photo rewriting and image swaps that the owner has
 * already applied to displayPage, and it takes no picks or text edits. A missing board, or one
 * with empty html, gives an empty page.
 */
function ComparePane({ board, letter, frame, liveCss, imageBlock }: { board: Artboard | undefined; letter: string; frame: PreviewFrameKind; liveCss: string; imageBlock: string }) {
  // Rebuilt when the board or the image block changes. The live CSS goes to the pane separately,
  // so moving a style slider doesn't rewrite the whole page.
  const page = useMemo(
    () => (board && board.html !== '' ? withImageEditsBlock(rewriteUnsplash(board.html, DESIGN_HOSTS), imageBlock) : ''),
    [board, imageBlock],
  );
  return (
    <div className="design-compare-col">
      <span className="design-compare-letter">{letter}</span>
      <PreviewPane html={page} title={letter} emptyHint="" frame={frame} pickMode={false} tweaksCss={liveCss} />
    </div>
  );
}

/**
 * Picks between preview and code. The body is keyed by previewKey, so a new key makes React
 * discard and rebuild everything below, frames and editor included. Comparison replaces the single
 * pane and hides the plan bar.
 */
export function DesignCanvas(props: DesignCanvasProps) {
  const [settings] = useSettings();
  // While a run goes, the comment card gives way to the status pill and the code editor becomes
  // read-only, so a manual edit can't compete with the page being generated.
  const running = props.generating;
  return (
    <div className="design-canvas-body" key={props.previewKey}>
      {running ? <div className="design-progress" aria-hidden="true" /> : null}
      {props.tab === 'preview' ? (
        <>
          {props.plan && !props.compareOn ? (
            <button type="button" className="design-plan-bar" onClick={props.togglePlan}>
              Направление · {props.plan.signature}
            </button>
          ) : null}
          {props.compareOn ? (
            <div className="design-compare">
              <ComparePane board={props.artboards[0]} letter="A" frame={props.frame} liveCss={props.liveCss} imageBlock={props.imageBlock} />
              <ComparePane board={props.artboards[1]} letter="B" frame={props.frame} liveCss={props.liveCss} imageBlock={props.imageBlock} />
            </div>
          ) : (
            <PreviewPane
              html={props.displayPage}
              title="Артефакт"
              emptyHint={props.emptyHint}
              frame={props.frame}
              pickMode={props.pickMode}
              tweaksCss={props.liveCss}
              onPick={props.onPick}
              onTextEdit={props.onTextEdit}
              startEdit={props.startEdit}
            />
          )}
          {running ? null : props.popover}
          {running ? (
            <div className="design-run-layer">
              <div className="design-run-pill" role="status">
                <Loader2 size={12} className="design-spin" />
                {props.genStatus ?? (props.hasDesign ? 'Собираю новую версию…' : 'Собираю макет…')}
              </div>
            </div>
          ) : null}
        </>
      ) : (
        <div className="design-code">
          <CodeEditor
            path="artifact.html"
            value={props.shownPage}
            editable={!running}
            onChange={props.onCodeChange}
            fontSize={settings.editorFontSize}
            wordWrap={settings.editorWordWrap}
          />
        </div>
      )}
    </div>
  );
}
