// One unified listing of the line difference of two texts, with hunk bars for staging.

import { Copy, Minus, Plus } from 'lucide-react';
import { Fragment, useMemo } from 'react';
import { toast } from '../ui/toasts';
import { copyText } from '../clipboard/clipboard';
import { countRows, diffHunks, diffRows, MAX_ROWS, placeHunks, unifiedText, type DiffHunk, type DiffRow } from './diffRows';
import { ruCount } from './ruCount';
import './chat.css';

/**
 * Turns two texts into numbered rows, then draws them under a head with counts and a copy button.
 * Counts and copying work on the full rows, while the listing stops at MAX_ROWS. Hunks are
 * computed only when both an action and a handler are given; they are then matched to positions
 * among the drawn rows, and a click on a bar hands its hunk to the caller, who does the staging.
 */
export type HunkAction = 'stage' | 'unstage';

export interface DiffViewProps {
  /**
   * A missing side counts as empty text, so a new file shows as nothing but additions.
   */
  oldContent?: string;
  newContent?: string;
  fill?: boolean;
  caption?: string;
  hunkAction?: HunkAction;
  /**
   * Any defined string, even an empty one, disables the hunk buttons; leave it undefined to enable
   * them.
   */
  hunkDisabledReason?: string;
  onHunk?: (hunk: DiffHunk) => void;
}

const MINUS = '\u2212';
/**
 * Keyed by the row type, so a new type does not compile until it has a sign here.
 */
const ROW_SIGN: Readonly<Record<DiffRow['type'], string>> = { add: '+', del: MINUS, ctx: '' };

function HunkBar({ hunk, action, disabledReason, onHunk }: { hunk: DiffHunk; action: HunkAction; disabledReason?: string; onHunk: (hunk: DiffHunk) => void }) {
  const unstage = action === 'unstage';
  const title = disabledReason ?? (unstage ? 'Убрать кусок из индекса' : 'Добавить кусок в индекс');
  return (
    <div className="diff-hunk-bar">
      <button type="button" className="diff-hunk-button" disabled={disabledReason !== undefined} title={title} onClick={() => onHunk(hunk)}>
        {unstage ? <Minus size={12} aria-hidden /> : <Plus size={12} aria-hidden />}
        {unstage ? 'Убрать кусок' : 'В индекс'}
      </button>
      {disabledReason !== undefined ? <span className="diff-hunk-reason">{disabledReason}</span> : null}
    </div>
  );
}

function Row({ row }: { row: DiffRow }) {
  return (
    <div className={`diff-row diff-row-${row.type}`} data-row={row.type}>
      <span className="diff-no">{row.type === 'add' ? '' : row.oldNo}</span>
      <span className="diff-no">{row.type === 'del' ? '' : row.newNo}</span>
      <span className="diff-sign">{ROW_SIGN[row.type]}</span>
      <span className="diff-text">{row.text === '' ? ' ' : row.text}</span>
    </div>
  );
}

export function DiffView({ oldContent = '', newContent = '', fill, caption, hunkAction, hunkDisabledReason, onHunk }: DiffViewProps) {
  // Keyed by the texts themselves, so a redraw for a new caption does not run the diff again.
  const rows = useMemo(() => diffRows(oldContent, newContent), [oldContent, newContent]);
  const counts = useMemo(() => countRows(rows), [rows]);
  // Kept as a boolean so that the memo below does not depend on onHunk, which callers may pass as
  // a new inline function on every render.
  const wantsHunks = hunkAction !== undefined && onHunk !== undefined;
  const hunks = useMemo(() => (wantsHunks ? diffHunks(oldContent, newContent) : []), [wantsHunks, oldContent, newContent]);
  // With 650 rows and a limit of 600, 600 are drawn and the note at the end reports 50 hidden.
  const drawn = useMemo(() => (rows.length > MAX_ROWS ? rows.slice(0, MAX_ROWS) : rows), [rows]);
  const bars = useMemo(() => placeHunks(drawn, hunks), [drawn, hunks]);
  const hidden = rows.length - drawn.length;

  // Takes the full rows, so a clipped listing is still copied whole. A refused copy is told by the
  // result of copyText and ends in the error toast.
  const copy = async (): Promise<void> => {
    if (await copyText(unifiedText(rows))) toast.success('Дифф скопирован');
    else toast.error('Не удалось скопировать');
  };

  return (
    <div className={fill ? 'diff-view diff-view-fill' : 'diff-view diff-view-box'} data-diff-view="">
      <div className="diff-head">
        <span className="diff-added">+{counts.added}</span>
        <span className="diff-removed">
          {MINUS}
          {counts.removed}
        </span>
        {hunks.length > 0 ? <span className="diff-hunks">{ruCount(hunks.length, 'кусок', 'куска', 'кусков')}</span> : null}
        {caption ? <span className="diff-caption">{caption}</span> : null}
        <button type="button" className="diff-copy" title="Копировать unified diff" onClick={() => void copy()}>
          <Copy size={12} aria-hidden />
          Копировать
        </button>
      </div>
      <div className="diff-rows">
        {drawn.map((row, index) => {
          // Bars are looked up by position in the drawn list, so the index here must stay that of
          // drawn, the same array given to placeHunks.
          const hunk = onHunk ? bars.get(index) : undefined;
          return (
            <Fragment key={index}>
              {hunk && onHunk ? (
                <HunkBar hunk={hunk} action={hunkAction ?? 'stage'} disabledReason={hunkDisabledReason} onHunk={onHunk} />
              ) : null}
              <Row row={row} />
            </Fragment>
          );
        })}
        {hidden > 0 ? <div className="diff-clipped">…диф обрезан ({hidden} строк скрыто)</div> : null}
      </div>
    </div>
  );
}
