// The strip above the canvas: views and device frames, tweaks, variants and versions, and the
// ways out of the studio.
import {
  ChevronLeft,
  ChevronRight,
  Code2,
  Columns2,
  Download,
  ExternalLink,
  Eye,
  FileDown,
  FolderDown,
  Monitor,
  MousePointer2,
  RefreshCw,
  Smartphone,
  SquareArrowOutUpRight,
  Tablet,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { Artboard } from '../../../shared/types/design';
import type { PreviewFrameKind } from '../studioTexts';
import { TweaksPanel } from '../tweaks/TweaksPanel';
import type { Tweaks } from '../tweaks/tweaks';

export type CanvasTab = 'preview' | 'code';

/**
 * The toolbar keeps no state of its own: what it shows comes in as values, and a press only calls
 * back, so a button changes its look when the owner passes new props.
 */
export interface CanvasToolbarProps {
  tab: CanvasTab;
  setTab: (tab: CanvasTab) => void;
  pickMode: boolean;
  /** The pick button's press: popover closed, compare left, preview tab, pick mode flipped. */
  onPickButton: () => void;
  /** The page the preview shows (the live page during a run). */
  shownPage: string;
  /**
   * Gates refresh, the separate window, the handoff and both page exports. Refresh also needs the
   * preview tab.
   */
  hasDesign: boolean;
  /**
   * While true, picking, comparing, choosing a variant and stepping through versions are disabled.
   * The tabs, the device frames and the group at the end do not depend on it.
   */
  generating: boolean;
  tweaks: Tweaks;
  tweaksOpen: boolean;
  setTweaksOpen: (open: boolean) => void;
  setTweaks: (tweaks: Tweaks) => void;
  frame: PreviewFrameKind;
  setFrame: (frame: PreviewFrameKind) => void;
  artboards: readonly Artboard[];
  /**
   * A position in the full `artboards` list, not among the buttons drawn, since variants without a
   * page get no button.
   */
  artboardIndex: number;
  compare: boolean;
  onCompareButton: () => void;
  chooseArtboard: (index: number) => void;
  versionCount: number;
  /**
   * Counts from zero, while the label counts from one: index 2 of 5 versions reads 3/5. Stepping
   * back is disabled at 0 and stepping forward at 4, so `showVersion` is not asked for an index
   * outside the list. With fewer than two versions the whole group is left out.
   */
  versionIndex: number;
  showVersion: (index: number) => void;
  onRefresh: () => void;
  onOpenWindow: () => void;
  onHandoff: () => void;
  onExport: (kind: 'html' | 'pdf') => void;
  /**
   * Gates the project export alone, which does not look at `hasDesign`.
   */
  hasProject: boolean;
  onExportProject: () => void;
}

interface ToolProps {
  label: string;
  onClick: () => void;
  /**
   * Left undefined for plain actions: React then omits `aria-pressed`, and the button is not
   * announced as a toggle.
   */
  pressed?: boolean;
  disabled?: boolean;
  children: ReactNode;
}

/**
 * The children are only an icon, so the label serves both as the tooltip and as the name for
 * assistive technology.
 */
function Tool({ label, onClick, pressed, disabled, children }: ToolProps) {
  return (
    <button
      type="button"
      className={`design-tool${pressed ? ' design-tool-on' : ''}`}
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Drawn in this order, and only on the preview tab. The 768 and 390 in the labels repeat the body
 * widths set in `PreviewPane`, so a change there has to be made here too.
 */
const FRAMES: readonly { kind: PreviewFrameKind; label: string; icon: ReactNode }[] = [
  { kind: 'full', label: 'Десктоп', icon: <Monitor size={14} /> },
  { kind: 'tablet', label: 'Планшет · 768', icon: <Tablet size={14} /> },
  { kind: 'phone', label: 'Телефон · 390', icon: <Smartphone size={14} /> },
];

export function CanvasToolbar(props: CanvasToolbarProps) {
  const { tab, generating, hasDesign } = props;
  // The index is attached before the empty variants are filtered out. `chooseArtboard` and the
  // highlight thus keep using positions in the original list, even when an earlier variant has no
  // page yet.
  const boards = props.artboards.map((board, index) => ({ board, index })).filter((entry) => entry.board.html !== '');
  // The group itself appears with two filled variants even during a run; only the compare button
  // is disabled then, so the controls do not vanish while a page is being generated.
  const canCompare = boards.length >= 2 && !generating;
  return (
    <div className="design-toolbar" role="toolbar" aria-label="Канвас">
      <Tool label="Предпросмотр" pressed={tab === 'preview'} onClick={() => props.setTab('preview')}>
        <Eye size={14} />
      </Tool>
      <Tool label="Код" pressed={tab === 'code'} onClick={() => props.setTab('code')}>
        <Code2 size={14} />
      </Tool>
      <Tool
        label={props.pickMode ? 'Выйти из указания (Esc)' : 'Комментарий к элементу'}
        pressed={props.pickMode}
        disabled={generating || props.shownPage === ''}
        onClick={props.onPickButton}
      >
        <MousePointer2 size={14} />
      </Tool>
      <TweaksPanel open={props.tweaksOpen} onToggle={() => props.setTweaksOpen(!props.tweaksOpen)} value={props.tweaks} onChange={props.setTweaks} />
      {tab === 'preview' ? (
        <span className="design-tool-group">
          {FRAMES.map((entry) => (
            <Tool key={entry.kind} label={entry.label} pressed={props.frame === entry.kind} onClick={() => props.setFrame(entry.kind)}>
              {entry.icon}
            </Tool>
          ))}
        </span>
      ) : null}
      {boards.length >= 2 ? (
        <span className="design-tool-group">
          <Tool label={props.compare ? 'Один макет' : 'Сравнить A и B'} pressed={props.compare} disabled={!canCompare} onClick={props.onCompareButton}>
            <Columns2 size={14} />
          </Tool>
          {boards.map(({ board, index }) => {
            // Taken from the position in the full list, so a variant keeps its letter whatever
            // else is filtered out. The letter also names the button when a thumbnail replaces the
            // visible text, which is why the image has an empty `alt`.
            const letter = index === 0 ? 'A' : 'B';
            return (
              <button
                key={index}
                type="button"
                className={`design-board${index === props.artboardIndex ? ' design-board-on' : ''}`}
                title={`Вариант ${letter}`}
                aria-label={`Вариант ${letter}`}
                disabled={generating}
                onClick={() => props.chooseArtboard(index)}
              >
                {board.thumb ? <img src={board.thumb} alt="" /> : letter}
              </button>
            );
          })}
        </span>
      ) : null}
      {props.versionCount > 1 ? (
        <span className="design-tool-group" data-versions="">
          <Tool
            label="Предыдущая версия"
            disabled={generating || props.versionIndex <= 0}
            onClick={() => props.showVersion(props.versionIndex - 1)}
          >
            <ChevronLeft size={14} />
          </Tool>
          <span className="design-version-count">
            {props.versionIndex + 1}/{props.versionCount}
          </span>
          <Tool
            label="Следующая версия"
            disabled={generating || props.versionIndex >= props.versionCount - 1}
            onClick={() => props.showVersion(props.versionIndex + 1)}
          >
            <ChevronRight size={14} />
          </Tool>
        </span>
      ) : null}
      <span className="design-toolbar-end">
        <Tool label="Обновить предпросмотр" disabled={!hasDesign || tab !== 'preview'} onClick={props.onRefresh}>
          <RefreshCw size={14} />
        </Tool>
        <Tool label="Открыть в отдельном окне" disabled={!hasDesign} onClick={props.onOpenWindow}>
          <ExternalLink size={14} />
        </Tool>
        <Tool label="Открыть в Агенте — перенести макет в код" disabled={!hasDesign} onClick={props.onHandoff}>
          <SquareArrowOutUpRight size={14} />
        </Tool>
        <Tool label="Экспорт в .html" disabled={!hasDesign} onClick={() => props.onExport('html')}>
          <Download size={14} />
        </Tool>
        <Tool label="Экспорт в PDF" disabled={!hasDesign} onClick={() => props.onExport('pdf')}>
          <FileDown size={14} />
        </Tool>
        <Tool label="Экспорт проекта — все версии, переписка, JSON" disabled={!props.hasProject} onClick={props.onExportProject}>
          <FolderDown size={14} />
        </Tool>
      </span>
    </div>
  );
}
