// A run of tool calls in the log, drawn again only when one of its calls changed.

import { memo } from 'react';
import { RenderGuard } from '../../ui/RenderGuard';
import type { ToolChatItem } from '../chatLog';
import { ToolGroup } from '../ToolGroup';
import type { ViewMode } from '../viewModes';

/**
 * Draws a run of tool calls inside a guard, so a failure there stays within the block. The memo
 * compares the calls one by one instead of the array, so a new array with the same calls does not
 * draw the block again.
 */
export interface ToolBlockProps {
  items: ToolChatItem[];
  isNew: boolean;
  viewMode: ViewMode;
  onOpenFile: (path: string) => void;
}

function ToolBlockView({ items, isNew, viewMode, onOpenFile }: ToolBlockProps) {
  return (
    <div data-entry="tools" className={isNew ? 'chat-entry chat-entry-new' : 'chat-entry'}>
      <RenderGuard what="вызовы инструментов" resetKey={items.at(-1)}>
        <ToolGroup items={items} onOpenFile={onOpenFile} viewMode={viewMode} />
      </RenderGuard>
    </div>
  );
}

/**
 * Calls are compared by identity, so an updated call must be a new object. One changed in place
 * would leave the old drawing on screen.
 */
const sameCalls = (a: readonly ToolChatItem[], b: readonly ToolChatItem[]): boolean => a.length === b.length && a.every((item, index) => item === b[index]);

export const ToolBlock = memo(
  ToolBlockView,
  (before, after) => before.isNew === after.isNew && before.viewMode === after.viewMode && before.onOpenFile === after.onOpenFile && sameCalls(before.items, after.items),
);
