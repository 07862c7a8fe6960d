// The strip of open files: pinned first, the preview tab in italics, a dot on unsaved ones,
// the git state and the agent's open changes beside each name; the scroll buttons and the
// list of all tabs beside it.

import { memo, useMemo, useRef } from 'react';
import { Tooltip } from '../../ui/Tooltip';
import { tabCaption } from '../chrome/tabCaption';
import { TAB_SCROLL_STEP, useTabOverflow } from '../chrome/useTabOverflow';
import { isOsFileDrag } from '../frame/osDrops';
import { openTabPicker } from '../overlays/tabPicker';
import { useAgentReview } from '../review/reviewContext';
import { useTabDrag } from '../tabs/useTabDrag';
import { useBuffersView, useGitView, useOps, useTabsView } from './contexts';
import { FileTab } from './FileTab';

// Drawn again only when a context it reads changes, not with every render of the pane.
export const FileTabStrip = memo(function FileTabStrip() {
  const { tabs, selected, pinned, previewPath } = useTabsView();
  const { unsaved } = useBuffersView();
  const { gitStatus } = useGitView();
  const { pendingByPath } = useAgentReview();
  const { ops, core } = useOps();
  const strip = useRef<HTMLDivElement | null>(null);
  const overflow = useTabOverflow(strip, tabs, selected);
  const drag = useTabDrag(core);
  // A caption depends on the other open paths, so all are built together. The memo keeps each
  // caption the same object until the list changes; without it, selecting another tab would redraw
  // the whole strip through the tabs' memo.
  const captions = useMemo(() => new Map(tabs.map((path) => [path, tabCaption(path, tabs)])), [tabs]);
  // Placed after the hooks, so their number stays the same when the last tab closes.
  if (tabs.length === 0) return null;
  const scrollBy = (left: number): void => strip.current?.scrollBy({ left, behavior: 'smooth' });
  // Both buttons appear as soon as either side has hidden tabs, and the one with nothing to reveal
  // is disabled. At the left end, with left false and right true, both are drawn and only the left
  // is disabled, so reaching an end does not shift the strip.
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
        // Only the strip's bare area creates a file: a double click on a tab bubbles with that
        // tab's element as its target.
        if (event.target === event.currentTarget) void ops.newRootFile();
      }}
      onDragOver={(event) => {
        // A move is allowed only while a tab is being dragged. Files dragged in from the system
        // are passed over here and in the drop below, so they are not taken for a tab.
        if (drag.handlers.dragging() && !isOsFileDrag(event)) drag.handlers.allowMove(event);
      }}
      onDrop={(event) => {
        if (!isOsFileDrag(event)) drag.handlers.dropOnStrip();
      }}
    >
      {tabs.map((path) => {
        // Pinning outranks the preview: if `previewPath` is 'a.ts' and 'a.ts' is also pinned, the
        // tab gets pinned true and preview false.
        const isPinned = pinned.includes(path);
        return (
          <FileTab
            key={path}
            path={path}
            caption={captions.get(path)!}
            active={path === selected}
            dirty={unsaved.has(path)}
            pinned={isPinned}
            preview={previewPath === path && !isPinned}
            gitCode={gitStatus[path]}
            pending={pendingByPath.get(path) ?? 0}
            dragged={drag.dragged === path}
            dragOver={drag.over === path && drag.dragged !== path}
            drag={drag.handlers}
            ops={ops}
            core={core}
          />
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
