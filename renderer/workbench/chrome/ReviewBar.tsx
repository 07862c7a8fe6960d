// The agent's unreviewed changes in the active file: where the reader is among them and the
// buttons that settle one or all of them. Shown only while the file has any.

import { Tooltip } from '../../ui/Tooltip';
import { useAgentReview } from '../review/reviewContext';
import { useOps } from '../view/contexts';
import { useWindowWidth } from './useWindowWidth';

/** From this window width the accept and reject buttons carry their words beside the icon. */
export const REVIEW_WORDS_MIN_WIDTH = 1100;

// The buttons show symbols, so each takes its hint as its name.
export function ReviewBar() {
  const { activeHunks, changedLines, safeNav } = useAgentReview();
  const { ops } = useOps();
  const width = useWindowWidth();
  if (activeHunks.length === 0) return null;
  const words = width >= REVIEW_WORDS_MIN_WIDTH;
  return (
    <div className="review-bar" role="toolbar" aria-label="Изменения агента">
      <Tooltip label={`${changedLines.size} изменённых строк агентом`}>
        <span className="review-count">● {changedLines.size}</span>
      </Tooltip>
      <Tooltip label="Предыдущее изменение (Shift+F8)">
        <button type="button" aria-label="Предыдущее изменение (Shift+F8)" className="review-prev" onClick={() => ops.jump(-1)}>↑</button>
      </Tooltip>
      <span className="review-position">{`${safeNav + 1}/${activeHunks.length}`}</span>
      <Tooltip label="Следующее изменение (F8)">
        <button type="button" aria-label="Следующее изменение (F8)" className="review-next" onClick={() => ops.jump(1)}>↓</button>
      </Tooltip>
      <Tooltip label="Принять это изменение (Ctrl+Enter)">
        <button type="button" aria-label="Принять это изменение (Ctrl+Enter)" className="review-accept" onClick={() => ops.acceptHunk(safeNav)}>
          ✓{words ? ' Принять' : null}
        </button>
      </Tooltip>
      <Tooltip label="Отклонить это изменение (Ctrl+Shift+Enter)">
        <button type="button" aria-label="Отклонить это изменение (Ctrl+Shift+Enter)" className="review-reject" onClick={() => void ops.rejectHunk(safeNav)}>
          ✕{words ? ' Отклонить' : null}
        </button>
      </Tooltip>
      <span className="review-sep" aria-hidden="true" />
      <Tooltip label="Принять все изменения агента в файле">
        <button type="button" aria-label="Принять все изменения агента в файле" className="review-accept-all" onClick={() => ops.acceptAll()}>✓✓</button>
      </Tooltip>
      <Tooltip label="Отклонить все изменения агента в файле">
        <button type="button" aria-label="Отклонить все изменения агента в файле" className="review-reject-all" onClick={() => void ops.rejectAll()}>✕✕</button>
      </Tooltip>
    </div>
  );
}
