// The Markdown file rendered from its live buffer; ticking a task box edits the buffer.

import { useMemo } from 'react';
import { Markdown } from '../../chat/Markdown';
import { RenderGuard } from '../../ui/RenderGuard';
import { useOps } from '../view/contexts';
import { toggleTaskBox } from './taskBoxes';

export function MarkdownPreview({ draft }: { draft: string }) {
  const { ops, core } = useOps();
  // Stable, so the renderer is not drawn again for a new callback.
  const onTaskToggle = useMemo(
    () => (line: number) => {
      const path = core.tabs.selected.get();
      const text = path === null ? undefined : core.buffers.drafts.get().get(path);
      if (text === undefined) return;
      const next = toggleTaskBox(text, line);
      if (next !== null) ops.updateDraft(next);
    },
    [core, ops],
  );
  return (
    <div className="md-preview">
      <div className="md-preview-column">
        <RenderGuard what="предпросмотр файла" text={draft} resetKey={draft}>
          <Markdown onTaskToggle={onTaskToggle}>{draft}</Markdown>
        </RenderGuard>
      </div>
    </div>
  );
}
