// One tool call of the agent log: a line at the summary level, else a block that can show
// the call's output and result.

import { ChevronRight } from 'lucide-react';
import type { ToolChatItem } from './chatLog';
import { formatElapsed } from './formatElapsed';
import { lineCounts, seconds, toolFilePath } from './toolLog';
import { toolMeta } from './toolMeta';
import { ToolStatusMark } from './ToolStatusMark';
import { toolNotRun, toolStatus } from './toolStatus';
import { useResettableOpen } from './useResettableOpen';
import type { ViewMode } from './viewModes';
import './chat.css';

export interface ToolCardProps {
  item: ToolChatItem;
  onOpenFile?: (path: string) => void;
  viewMode?: ViewMode;
}

/** Calls shorter than this show no duration. */
const SHOWN_CALL_SECONDS = 0.15;

/**
 * Joins output and result into one text, marking the result with an arrow: output "ok" and result
 * "2 files" give "ok" and then "→ 2 files" on the next line. With only one of them there is no
 * blank line, and with neither the text is empty.
 */
function callBody(item: ToolChatItem): string {
  const result = item.result ?? '';
  if (result === '') return item.output;
  return item.output === '' ? `→ ${result}` : `${item.output}\n→ ${result}`;
}

export function ToolCard({ item, onOpenFile, viewMode = 'normal' }: ToolCardProps) {
  const status = toolStatus(item);
  const notRun = toolNotRun(item);
  const { Icon, label, summary } = toolMeta(item.name, item.args);
  const verbose = viewMode === 'verbose';
  // Starts open in the verbose view or while the status is anything but done. The key joins status
  // and view mode, as in "done normal", so it changes when either does. The hook must stay above
  // the summary return, since hooks have to run on every render.
  const [open, setOpen] = useResettableOpen(verbose || status !== 'done', `${status} ${viewMode}`);
  const mark = <ToolStatusMark status={status} notRun={notRun} />;

  // The summary level ends here with a single line: no toggle, file button, counts, duration or
  // body.
  if (viewMode === 'summary') {
    return (
      <div className="tool-card tool-line" data-tool-status={status}>
        <Icon size={13} aria-hidden />
        <span className="tool-label">{label}</span>
        <span className="tool-summary">{summary}</span>
        {mark}
      </div>
    );
  }

  // The summary becomes a button only when there is both a path and a handler to open it;
  // otherwise it is plain text.
  const path = toolFilePath(item);
  const counts = lineCounts(item.result);
  // May be null, and then no duration is shown; a call of 0.1 s shows none either, while one of
  // exactly 0.15 s does.
  const duration = seconds(item.startedAt, item.endedAt);
  // An empty body draws no block even when the card is open.
  const body = callBody(item);
  return (
    <div className="tool-card" data-tool-status={status} data-open={open ? '' : undefined}>
      <div className="tool-head">
        <button type="button" className="tool-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
          <ChevronRight size={12} className="tool-chevron" aria-hidden />
          <Icon size={13} aria-hidden />
          <span className="tool-label">{label}</span>
        </button>
        {path && onOpenFile ? (
          <button type="button" className="tool-summary tool-open-file" onClick={() => onOpenFile(path)}>
            {summary}
          </button>
        ) : (
          <span className="tool-summary">{summary}</span>
        )}
        {counts ? (
          <span className="tool-counts">
            <span className="diff-added">+{counts.added}</span> <span className="diff-removed">{'\u2212'}{counts.removed}</span>
          </span>
        ) : null}
        {duration !== null && duration >= SHOWN_CALL_SECONDS ? <span className="tool-duration">{formatElapsed(duration)}</span> : null}
        {mark}
      </div>
      {open && body !== '' ? <pre className="tool-body">{body}</pre> : null}
    </div>
  );
}
