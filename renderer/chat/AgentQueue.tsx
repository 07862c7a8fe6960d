// The prompts waiting for the agent above a composer. It holds no queue of its own: it
// draws the list it is given and reports every change through its callbacks.

import { ChevronDown, FileText } from 'lucide-react';
import { useState } from 'react';
import { ruQueuedFiles, ruQueuedTasks } from '../../shared/codes';
import { Tooltip } from '../ui/Tooltip';
import { keepQueuingHint, QUEUE_TOGGLE_LABEL, type QueuedTask } from './agentQueue';
import { QueueRow } from './QueueRow';
import { useQueueDrag } from './useQueueDrag';
import './chat.css';

/**
 * Draws the queue's header, its rows and the attached files, and keeps only view state: what is
 * unfolded and which row's menu is open. Each task goes to a QueueRow together with the shared
 * drag object, which reports a new order through the same onReorder as "to the front" does. Edits,
 * removals and sending go straight to the parent's callbacks, and the change shows once the parent
 * passes a new queue.
 */
export interface AgentQueueProps {
  queue: readonly QueuedTask[];
  files: readonly string[];
  keepQueuing: boolean;
  running: boolean;
  currentMode: string;
  currentModel: string;
  onKeepQueuing: (on: boolean) => void;
  onReorder: (list: QueuedTask[]) => void;
  onEdit: (id: string, text: string) => void;
  onRemove: (id: string) => void;
  onSendNow: (id: string) => void;
  onSendAll: () => void;
}

export function AgentQueue(props: AgentQueueProps) {
  const { queue, files, keepQueuing, running, onReorder } = props;
  // Folding the queue hides the file list as well, but filesOpen keeps its value for when it is
  // unfolded again.
  const [expanded, setExpanded] = useState(true);
  const [filesOpen, setFilesOpen] = useState(false);
  // One id for the whole list, so at most one row has its menu open.
  const [menuId, setMenuId] = useState<string | null>(null);
  const drag = useQueueDrag(queue, onReorder);
  // Must stay below the hooks, since React needs the same hooks on every render. An empty queue
  // therefore draws nothing but keeps the view state while the component is mounted.
  if (queue.length === 0) return null;

  // Builds a new array and leaves the prop alone: c moved in a, b, c gives c, a, b. Matching is by
  // id, so ids must be unique.
  const toFront = (task: QueuedTask): void => onReorder([task, ...queue.filter((other) => other.id !== task.id)]);
  // Closing clears the id only if this row's menu is still the one shown. If b's menu has opened
  // in the meantime, a late close from a leaves it open.
  const renderQueueItem = (task: QueuedTask, index: number) => (
    <QueueRow
      key={task.id}
      task={task}
      first={index === 0}
      running={running}
      currentMode={props.currentMode}
      currentModel={props.currentModel}
      drag={drag}
      menuOpen={menuId === task.id}
      onMenu={(open) => setMenuId(open ? task.id : (shown) => (shown === task.id ? null : shown))}
      onToFront={() => toFront(task)}
      onEdit={props.onEdit}
      onRemove={props.onRemove}
      onSendNow={props.onSendNow}
    />
  );
  // File rows use the path as their key, so a path should occur only once in files.
  return (
    <div className="agent-queue">
      <div className="queue-header">
        <button type="button" className="queue-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          <ChevronDown size={13} className={expanded ? 'queue-chevron' : 'queue-chevron queue-chevron-closed'} aria-hidden />
          {ruQueuedTasks(queue.length)}
        </button>
        <Tooltip label={keepQueuingHint(keepQueuing)} side="top">
          <button type="button" className="queue-switch" aria-pressed={keepQueuing} onClick={() => props.onKeepQueuing(!keepQueuing)}>
            {QUEUE_TOGGLE_LABEL}
          </button>
        </Tooltip>
        {running ? null : (
          <button type="button" className="queue-send-all" onClick={props.onSendAll}>
            Отправить
          </button>
        )}
      </div>
      {expanded ? (
        <>
          <div className="queue-list">
            {queue.map(renderQueueItem)}
          </div>
          {files.length > 0 ? (
            <div className="queue-files">
              <button type="button" className="queue-toggle" aria-expanded={filesOpen} onClick={() => setFilesOpen(!filesOpen)}>
                <ChevronDown size={13} className={filesOpen ? 'queue-chevron' : 'queue-chevron queue-chevron-closed'} aria-hidden />
                {ruQueuedFiles(files.length)}
              </button>
              {filesOpen
                ? files.map((path) => (
                    <div key={path} className="queue-file">
                      <FileText size={12} aria-hidden />
                      {path}
                    </div>
                  ))
                : null}
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
