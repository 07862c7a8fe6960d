// The strip of open files: pinned first, the preview tab in italics, a dot on unsaved ones,
// the git state and the agent's open changes beside each name.

import { memo, useRef } from 'react';
import { Tooltip } from '../../ui/Tooltip';
import { tabCaption } from '../chrome/tabCaption';
import { TAB_SCROLL_STEP, useTabOverflow } from '../chrome/useTabOverflow';
import { fileColor } from '../explorer/fileColors';
import { gitStatusBadge } from '../explorer/gitBadges';
import { useAgentReview } from '../review/reviewContext';
import { isTabDirty } from '../state/useBuffers';
import { isOsFileDrag } from '../frame/osDrops';
import { openTabPicker } from '../overlays/tabPicker';
import { useTabDrag } from '../tabs/useTabDrag';
import { useBuffersView, useGitView, useOps, useTabsView } from './contexts';

// Drawn again only when a context it reads changes, not with every render of the pane.
export const FileTabStrip = memo(function FileTabStrip() {
  const { tabs, selected, pinned, previewPath } = useTabsView();
  const { drafts } = useBuffersView();
  const { gitStatus } = useGitView();
  const { pendingByPath } = useAgentReview();
  const { ops, core } = useOps();
  const strip = useRef<HTMLDivElement | null>(null);
  const overflow = useTabOverflow(strip, tabs, selected);
  const drag = useTabDrag(core);
  if (tabs.length === 0) return null;
  const scrollBy = (left: number): void => strip.current?.scrollBy({ left, behavior: 'smooth' });
  const scrollButtons = overflow.left || overflow.right;
  return (
    <>
    {scrollButtons ? (
      <Tooltip label="Прокрутить вкладки влево">
        <button type="button" className="file-tabs-scroll" aria-label="Прокрутить вкладки влево" disabled={!overflow.left} onClick={() => scrollBy(-TAB_SCROLL_STEP)}>‹</button>
      </Tooltip>
    ) : null}
    <div
      ref={strip}
      className="file-tabs"
      role="tablist"
      aria-label="Открытые файлы"
      onDoubleClick={(event) => {
        if (event.target === event.currentTarget) void ops.newRootFile();
      }}
      onDragOver={(event) => {
        if (drag.dragging() && !isOsFileDrag(event)) drag.allowMove(event);
      }}
      onDrop={(event) => {
        if (!isOsFileDrag(event)) drag.dropOnStrip();
      }}
    >
      {tabs.map((path) => {
        const dirty = isTabDirty(path, drafts, core.buffers.contentCache.current);
        const isPinned = pinned.includes(path);
        const preview = previewPath === path && !isPinned;
        const caption = tabCaption(path, tabs);
        const badge = gitStatusBadge(gitStatus[path]);
        const pending = pendingByPath.get(path) ?? 0;
        return (
          <div
            key={path}
            role="tab"
            aria-selected={path === selected}
            className="file-tab"
            data-path={path}
            data-preview={preview ? '' : undefined}
            data-pinned={isPinned ? '' : undefined}
            data-dirty={dirty ? '' : undefined}
            data-dragged={drag.dragged === path ? '' : undefined}
            data-drag-over={drag.over === path && drag.dragged !== path ? '' : undefined}
            draggable
            onDragStart={(event) => drag.start(event, path)}
            onDragOver={(event) => drag.overTab(event, path)}
            onDrop={(event) => drag.dropOnTab(event, path)}
            onDragEnd={drag.end}
            onContextMenu={(event) => {
              event.preventDefault();
              core.overlays.tabMenu.set({ x: event.clientX, y: event.clientY, path });
            }}
            title={preview ? 'Предпросмотр — двойной клик, чтобы сделать вкладку постоянной' : path}
            onDoubleClick={(event) => {
              event.stopPropagation();
              if (preview) void ops.openFile(path, { promote: true });
            }}
            onMouseDown={(event) => {
              if (event.button !== 1) return;
              event.preventDefault();
              void ops.closeTab(path);
            }}
          >
            <button type="button" className="file-tab-main" onClick={() => void ops.openFile(path)}>
              <span className="file-tab-icon" aria-hidden="true" style={{ color: fileColor(caption.name) }}>▪</span>
              {isPinned ? <span className="file-tab-pin" aria-label="Закреплена">📌</span> : null}
              <span className="file-tab-name">{caption.name}</span>
              {caption.extra !== null ? <span className="file-tab-extra">{caption.extra}</span> : null}
              {badge ? <span className="file-tab-git" style={{ color: badge.color }} title={badge.hint}>●</span> : null}
            </button>
            {preview ? (
              <Tooltip label="Сделать вкладку постоянной (двойной клик)">
                <button type="button" className="file-tab-chip" onClick={() => void ops.openFile(path, { promote: true })}>
                  предпр.
                </button>
              </Tooltip>
            ) : null}
            {pending > 0 ? (
              <Tooltip label={`${pending} непринятых изменений агента`}>
                <span className="file-tab-agent">{pending}</span>
              </Tooltip>
            ) : null}
            {dirty ? <span className="file-tab-dirty" aria-label="Не сохранён">●</span> : null}
            <Tooltip label="Закрыть (средняя кнопка мыши)">
              <button
                type="button"
                className="file-tab-close"
                aria-label={`Закрыть ${caption.name}`}
                onClick={(event) => {
                  event.stopPropagation();
                  void ops.closeTab(path);
                }}
              >
                ×
              </button>
            </Tooltip>
          </div>
        );
      })}
    </div>
    {scrollButtons ? (
      <Tooltip label="Прокрутить вкладки вправо">
        <button type="button" className="file-tabs-scroll" aria-label="Прокрутить вкладки вправо" disabled={!overflow.right} onClick={() => scrollBy(TAB_SCROLL_STEP)}>›</button>
      </Tooltip>
    ) : null}
    {tabs.length > 1 ? (
      <Tooltip label="Все вкладки (можно искать)">
        <button type="button" className="file-tabs-all" aria-label="Все вкладки (можно искать)" onClick={(event) => openTabPicker(core, event.currentTarget)}>
          ▾
        </button>
      </Tooltip>
    ) : null}
    </>
  );
});
