// One open file in the strip: its marks and the gestures on it. Drawn again only when one of
// its own facts changes, so switching tabs among many redraws the two that changed.

import { Pin } from 'lucide-react';
import { memo } from 'react';
import { VisibleName } from '../../chat/VisibleText';
import { visibleText } from '../../chat/visibleEscapes';
import { Tooltip } from '../../ui/Tooltip';
import type { TabCaption } from '../chrome/tabCaption';
import { fileColor } from '../explorer/fileColors';
import { gitStatusBadge } from '../explorer/gitBadges';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { TabDragHandlers } from '../tabs/useTabDrag';

/**
 * Draws one tab from plain facts that the strip has worked out, and turns gestures on it into
 * calls on the ops, the drag handlers or the tab menu cell. It keeps no state: a click asks the
 * ops to open the file, and the new look comes back through the props. The tab is memoized on a
 * shallow comparison, so the object props must keep their identity between renders of the strip,
 * or every tab is redrawn.
 */
export interface FileTabProps {
  path: string;
  /**
   * The name, and an extra part that is null when the name is shown alone.
   */
  caption: TabCaption;
  active: boolean;
  dirty: boolean;
  pinned: boolean;
  /**
   * The strip passes false for a pinned tab, so the pin and the preview chip do not appear
   * together.
   */
  preview: boolean;
  /**
   * Undefined when the git status has no entry for the path.
   */
  gitCode: string | undefined;
  /**
   * The number of the agent's changes not yet accepted; at 0 no counter is drawn.
   */
  pending: number;
  dragged: boolean;
  /**
   * False on the tab being dragged, even while the pointer is over it.
   */
  dragOver: boolean;
  drag: TabDragHandlers;
  ops: WorkbenchOps;
  core: WorkbenchCore;
}

export const FileTab = memo(function FileTab(props: FileTabProps) {
  const { path, caption, preview, drag, ops, core } = props;
  const badge = gitStatusBadge(props.gitCode);
  return (
    <div
      role="tab"
      aria-selected={props.active}
      className="file-tab"
      data-path={path}
      data-preview={preview ? '' : undefined}
      data-pinned={props.pinned ? '' : undefined}
      data-dirty={props.dirty ? '' : undefined}
      data-dragged={props.dragged ? '' : undefined}
      data-drag-over={props.dragOver ? '' : undefined}
      title={preview ? 'Предпросмотр — двойной клик, чтобы сделать вкладку постоянной' : visibleText(path, false)}
      draggable
      onDragStart={(event) => drag.start(event, path)}
      onDragOver={(event) => drag.overTab(event, path)}
      onDrop={(event) => drag.dropOnTab(event, path)}
      onDragEnd={drag.end}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening over the tab menu.
        event.preventDefault();
        core.overlays.tabMenu.set({ x: event.clientX, y: event.clientY, path });
      }}
      onDoubleClick={(event) => {
        event.stopPropagation();
        // On the name, the two clicks of the gesture have already opened the file; this call only
        // adds the promotion, and a tab that is not a preview needs none.
        if (preview) void ops.openFile(path, { promote: true });
      }}
      onMouseDown={(event) => {
        // Button 1 is the middle one. Other buttons leave here untouched, so clicking, dragging
        // and the context menu still work.
        if (event.button !== 1) return;
        event.preventDefault();
        void ops.closeTab(path);
      }}
    >
      <button type="button" className="file-tab-main" onClick={() => void ops.openFile(path)}>
        <span className="file-tab-icon" aria-hidden="true" style={{ color: fileColor(caption.name) }}>▪</span>
        {props.pinned ? (
          <span className="file-tab-pin" role="img" aria-label="Закреплена">
            <Pin size={11} aria-hidden />
          </span>
        ) : null}
        <span className="file-tab-name">
          <VisibleName text={caption.name} />
        </span>
        {caption.extra !== null ? (
          <span className="file-tab-extra">
            <VisibleName text={caption.extra} />
          </span>
        ) : null}
        {badge ? <span className="file-tab-git" style={{ color: badge.color }} title={badge.hint}>●</span> : null}
      </button>
      {preview ? (
        <Tooltip label="Сделать вкладку постоянной (двойной клик)">
          <button type="button" className="file-tab-chip" onClick={() => void ops.openFile(path, { promote: true })}>
            предпр.
          </button>
        </Tooltip>
      ) : null}
      {props.pending > 0 ? (
        <Tooltip label={`${props.pending} непринятых изменений агента`}>
          <span className="file-tab-agent">{props.pending}</span>
        </Tooltip>
      ) : null}
      {props.dirty ? <span className="file-tab-dirty" aria-label="Не сохранён">●</span> : null}
      <Tooltip label="Закрыть (средняя кнопка мыши)">
        <button
          type="button"
          className="file-tab-close"
          aria-label={`Закрыть ${visibleText(caption.name, false)}`}
          onClick={(event) => {
            event.stopPropagation();
            // The second click of a double click meant for the preview chip, which this
            // button replaced under the pointer once the first click pinned the tab.
            if (event.detail > 1) return;
            // A single click has detail 1 and a keyboard press 0, so both get here.
            void ops.closeTab(path);
          }}
        >
          ×
        </button>
      </Tooltip>
    </div>
  );
});
