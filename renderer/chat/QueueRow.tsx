// One queued prompt: its preview, the buttons to send, edit, remove, and the "more" menu;
// or, while it is edited, a text field.

import { ArrowUp, Ellipsis, GripVertical, Pencil, Send, Trash2 } from 'lucide-react';
import { useRef, useState, type DragEvent } from 'react';
import { toast } from '../ui/toasts';
import { useKeepInWindow } from '../ui/keepInWindow';
import { useDismiss } from '../ui/useDismiss';
import type { QueuedTask } from './agentQueue';
import { copyText } from '../clipboard/clipboard';
import { QueueIconBtn } from './QueueIconBtn';
import { modeLabel, preview } from './queueText';
import type { QueueDrag } from './useQueueDrag';

export interface QueueRowProps {
  task: QueuedTask;
  first: boolean;
  running: boolean;
  currentMode: string;
  currentModel: string;
  drag: QueueDrag;
  menuOpen: boolean;
  onMenu: (open: boolean) => void;
  onToFront: () => void;
  onEdit: (id: string, text: string) => void;
  onRemove: (id: string) => void;
  onSendNow: (id: string) => void;
}

/**
 * Waits for the outcome and reports it either way in a toast, so callers need not handle a refused
 * copy themselves.
 */
export async function copyQueuedText(text: string): Promise<void> {
  if (await copyText(text)) toast.success('Скопировано');
  else toast.error('Не удалось скопировать');
}

/**
 * Names only what differs from the current settings: with the same mode and another model "m2" it
 * gives "m2", and with nothing different an empty string, for which the row draws no second line.
 * A task with an empty model never shows one.
 */
function details(task: QueuedTask, currentMode: string, currentModel: string): string {
  const parts: string[] = [];
  if (task.mode !== currentMode) parts.push(modeLabel(task.mode));
  if (task.model !== '' && task.model !== currentModel) parts.push(task.model);
  return parts.join(' · ');
}

function QueueEditor({ task, onEdit, onRemove, onDone }: { task: QueuedTask; onEdit: (id: string, text: string) => void; onRemove: (id: string) => void; onDone: () => void }) {
  // The draft lives here, so typing leaves the queued task untouched until the edit ends with a
  // save.
  const [text, setText] = useState(task.text);
  // Enter and the blur that follows it end one edit: it is saved once.
  const ended = useRef(false);
  const end = (save: boolean): void => {
    // Later calls are dropped, so a blur that comes as the field goes away cannot save a draft
    // cancelled with Escape.
    if (ended.current) return;
    ended.current = true;
    if (save) {
      // Blank text counts as removal: a draft of spaces takes the task out of the queue instead of
      // saving an empty prompt. Other text is saved without its outer white space.
      const trimmed = text.trim();
      if (trimmed === '') onRemove(task.id);
      else onEdit(task.id, trimmed);
    }
    // Runs for a save and for a cancel alike, and returns the row to its normal view.
    onDone();
  };
  return (
    <textarea
      className="queue-edit"
      rows={3}
      autoFocus
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => end(true)}
      onKeyDown={(event) => {
        // Shift+Enter falls through to the textarea and adds a line.
        if (event.key === 'Enter' && !event.shiftKey) {
          event.preventDefault();
          end(true);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // Keeps this Escape from handlers further up, so it ends the edit and nothing else
          // there.
          event.stopPropagation();
          end(false);
        }
      }}
    />
  );
}

export function QueueRow(props: QueueRowProps) {
  const { task, first, running, drag, menuOpen, onMenu } = props;
  const [editing, setEditing] = useState(false);
  const menuArea = useRef<HTMLDivElement>(null);
  // These hooks stand above the early return for editing because React needs the same hooks in the
  // same order on every render. The area holds the action buttons as well as the menu.
  useDismiss(menuOpen, menuArea, () => onMenu(false));
  const menu = useRef<HTMLDivElement>(null);
  useKeepInWindow(menu, menuOpen);

  if (editing) {
    return (
      <div className="queue-row queue-row-editing" data-queue-id={task.id}>
        <QueueEditor task={task} onEdit={props.onEdit} onRemove={props.onRemove} onDone={() => setEditing(false)} />
      </div>
    );
  }

  // The drag state is shared by the queue, so the drop mark is taken only by the row whose id it
  // names.
  const mark = drag.mark?.id === task.id ? drag.mark.place : undefined;
  const second = details(task, props.currentMode, props.currentModel);
  // Binds the shared drag handlers to this task's id. The editing view returns earlier without
  // them, so a row cannot be dragged while its text is edited.
  const handlers = {
    onDragStart: (event: DragEvent) => drag.onDragStart(event, task.id),
    onDragOver: (event: DragEvent) => drag.onQueueItemDragOver(event, task.id),
    onDrop: (event: DragEvent) => drag.dropOn(event, task.id),
    onDragEnd: () => drag.onDragEnd(),
  };
  // The first row, or one with its menu open, carries data-pinned; undefined leaves the attribute
  // out. Pressing in the button area calls holdButtons(true), and releasing or leaving it calls
  // holdButtons(false), so a press that slides off the buttons is released too.
  return (
    <div className="queue-row" data-queue-id={task.id} data-drop={mark} data-pinned={first || menuOpen ? '' : undefined} draggable {...handlers}>
      <span className="queue-handle" title="Перетащите, чтобы изменить порядок">
        <GripVertical size={13} aria-hidden />
      </span>
      <div className="queue-text">
        <div className="queue-preview">{preview(task.text)}</div>
        {second !== '' ? <div className="queue-details">{second}</div> : null}
      </div>
      <div
        className="queue-actions"
        ref={menuArea}
        onPointerDown={() => drag.holdButtons(true)}
        onPointerUp={() => drag.holdButtons(false)}
        onPointerLeave={() => drag.holdButtons(false)}
      >
        <QueueIconBtn Icon={Send} label={running ? 'Прервать текущий ход и отправить эту' : 'Отправить сейчас'} onClick={() => props.onSendNow(task.id)} />
        <QueueIconBtn
          Icon={Pencil}
          label="Изменить"
          onClick={() => {
            // The open state belongs to the parent, so without this the menu would still be open
            // when the row returns from editing.
            onMenu(false);
            setEditing(true);
          }}
        />
        <QueueIconBtn Icon={Trash2} label="Убрать" onClick={() => props.onRemove(task.id)} />
        <QueueIconBtn Icon={Ellipsis} label="Ещё" onClick={() => onMenu(!menuOpen)} />
        {menuOpen ? (
          <div ref={menu} className="queue-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                props.onToFront();
                onMenu(false);
              }}
            >
              <ArrowUp size={13} aria-hidden />В начало очереди
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // The menu closes at once, without waiting for the copy, whose outcome is told by
                // a toast.
                onMenu(false);
                void copyQueuedText(task.text);
              }}
            >
              Копировать текст
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
