// Reordering queued prompts by dragging one row onto another.

import { useRef, useState, type DragEvent } from 'react';
import { moveQueued, QUEUE_DRAG_TYPE, type QueuedTask } from './agentQueue';

export type DropPlace = 'before' | 'after';

export interface DropMark {
  id: string;
  place: DropPlace;
}

export interface QueueDrag {
  mark: DropMark | null;
  /** Set while a pointer press on a row's buttons is under way: that press starts no drag. */
  holdButtons(held: boolean): void;
  onDragStart(event: DragEvent, id: string): void;
  onQueueItemDragOver(event: DragEvent, id: string): void;
  dropOn(event: DragEvent, id: string): void;
  onDragEnd(): void;
}

/**
 * The upper half of the row means before it, the rest after: with top 100 and height 40, a pointer
 * at 119 gives "before" and 120 gives "after". `currentTarget` is the element holding the handler,
 * so the handlers belong on the row itself.
 */
function placeOf(event: DragEvent): DropPlace {
  const rect = event.currentTarget.getBoundingClientRect();
  return event.clientY < rect.top + rect.height / 2 ? 'before' : 'after';
}

export function useQueueDrag(queue: readonly QueuedTask[], onReorder: (list: QueuedTask[]) => void): QueueDrag {
  const [mark, setMark] = useState<DropMark | null>(null);
  // Refs, since handlers need these values at once and no render depends on them.
  const dragged = useRef<string | null>(null);
  const buttonsHeld = useRef(false);
  // Only a drag of this view's rows counts: files or text dragged in belong to the composer.
  const ours = (event: DragEvent): boolean => [...event.dataTransfer.types].includes(QUEUE_DRAG_TYPE) || dragged.current !== null;
  const clear = (): void => {
    dragged.current = null;
    setMark(null);
  };
  return {
    mark,
    holdButtons: (held) => {
      buttonsHeld.current = held;
    },
    onDragStart(event, id) {
      if (buttonsHeld.current) {
        // Cancelling `dragstart` stops the browser from beginning the drag.
        event.preventDefault();
        return;
      }
      dragged.current = id;
      event.dataTransfer.setData(QUEUE_DRAG_TYPE, id);
      event.dataTransfer.effectAllowed = 'move';
    },
    onQueueItemDragOver(event, id) {
      if (!ours(event)) return;
      // Without this the browser does not accept the row as a drop target, and no drop event
      // follows.
      event.preventDefault();
      event.stopPropagation();
      event.dataTransfer.dropEffect = 'move';
      const place = placeOf(event);
      // `dragover` keeps firing while the pointer rests; returning the same object lets React skip
      // the render.
      setMark((shown) => (shown?.id === id && shown.place === place ? shown : { id, place }));
    },
    dropOn(event, id) {
      if (!ours(event)) return;
      event.preventDefault();
      event.stopPropagation();
      // Must be read before `clear()`, which empties the ref used as fallback.
      const moved = event.dataTransfer.getData(QUEUE_DRAG_TYPE) || dragged.current;
      const place = placeOf(event);
      clear();
      if (!moved) return;
      const list = [...queue];
      const next = moveQueued(list, moved, id, place);
      // Compared with the copy handed to `moveQueued`; `queue` itself would differ every time.
      if (next !== list) onReorder(next);
    },
    onDragEnd: clear,
  };
}
