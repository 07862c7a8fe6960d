// A run of consecutive tool calls in the agent log, titled by what it did or is doing.

import { ChevronRight } from 'lucide-react';
import type { ToolChatItem } from './chatLog';
import { formatElapsed } from './formatElapsed';
import { ToolCard } from './ToolCard';
import { seconds, toolGroupTitle } from './toolLog';
import { ToolStatusMark } from './ToolStatusMark';
import { toolNotRun, toolStatus } from './toolStatus';
import { useResettableOpen } from './useResettableOpen';
import type { ViewMode } from './viewModes';
import './chat.css';

export interface ToolGroupProps {
  items: ToolChatItem[];
  onOpenFile?: (path: string) => void;
  viewMode?: ViewMode;
}

/** Runs shorter than this show no duration. */
const SHOWN_RUN_SECONDS = 0.3;

/**
 * Every call's status folds into one state for the header. The group starts open while a call is
 * running or failed, or in verbose mode; a finished, successful run starts closed. An open group
 * shows its cards in summary form unless the mode is verbose.
 */
export function ToolGroup({ items, onOpenFile, viewMode = 'normal' }: ToolGroupProps) {
  const statuses = items.map(toolStatus);
  const running = statuses.includes('running');
  const failed = statuses.includes('error');
  const forced = viewMode === 'verbose';
  // Running outranks failure: statuses of error and running give "running", and the error shows in
  // the mark only once nothing runs any more.
  const status = running ? 'running' : failed ? 'error' : 'done';
  // A run none of whose calls did its work is no success either.
  const notRun = items.length > 0 && items.every(toolNotRun);
  const title = toolGroupTitle(items, running);
  // The string is different whenever one of the three flags is, for example "false true false"
  // while running and "false false false" after a clean end. It must list the same flags as the
  // first argument.
  const [open, setOpen] = useResettableOpen(forced || running || failed, `${forced} ${running} ${failed}`);
  const mark = <ToolStatusMark status={status} notRun={notRun} />;

  // This return has to stay below the hook call: React needs the same hooks on every render, even
  // when viewMode changes.
  if (viewMode === 'summary') {
    return (
      <div className="tool-group tool-line" data-tool-status={status}>
        {mark}
        <span className="tool-title">{title}</span>
      </div>
    );
  }

  // An empty list passes undefined for both times.
  const duration = running ? null : seconds(items[0]?.startedAt, items.at(-1)?.endedAt);
  return (
    <div className="tool-group" data-tool-status={status} data-open={open ? '' : undefined}>
      <button type="button" className="tool-group-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <ChevronRight size={12} className="tool-chevron" aria-hidden />
        {mark}
        <span className="tool-title">{title}</span>
        {duration !== null && duration >= SHOWN_RUN_SECONDS ? <span className="tool-duration">{formatElapsed(duration)}</span> : null}
      </button>
      {open ? (
        <div className="tool-group-body">
          {items.map((item, index) => (
            <ToolCard key={index} item={item} onOpenFile={onOpenFile} viewMode={forced ? 'verbose' : 'summary'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
