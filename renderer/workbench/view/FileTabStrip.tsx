// The strip of open files: pinned first, the preview tab in italics, a dot on unsaved ones.

import { memo } from 'react';
import { basename } from '../explorer/pathNames';
import { isTabDirty } from '../state/useBuffers';
import { useBuffersView, useOps, useTabsView } from './contexts';

// Drawn again only when a context it reads changes, not with every render of the pane.
export const FileTabStrip = memo(function FileTabStrip() {
  const { tabs, selected, pinned, previewPath } = useTabsView();
  const { drafts } = useBuffersView();
  const { ops, core } = useOps();
  if (tabs.length === 0) return null;
  return (
    <div className="file-tabs" role="tablist" aria-label="Открытые файлы">
      {tabs.map((path) => {
        const dirty = isTabDirty(path, drafts, core.buffers.contentCache.current);
        const preview = previewPath === path && !pinned.includes(path);
        return (
          <div
            key={path}
            role="tab"
            aria-selected={path === selected}
            className="file-tab"
            data-path={path}
            data-preview={preview ? '' : undefined}
            data-pinned={pinned.includes(path) ? '' : undefined}
            title={path}
            onClick={() => void ops.openFile(path)}
            onDoubleClick={() => void ops.openFile(path, { promote: true })}
            onAuxClick={(event) => {
              if (event.button === 1) void ops.closeTab(path);
            }}
          >
            <span className="file-tab-name">{basename(path)}</span>
            {dirty ? <span className="file-tab-dirty" aria-label="Не сохранён">●</span> : null}
            <button
              type="button"
              className="file-tab-close"
              aria-label={`Закрыть ${basename(path)}`}
              onClick={(event) => {
                event.stopPropagation();
                void ops.closeTab(path);
              }}
            >
              ×
            </button>
          </div>
        );
      })}
    </div>
  );
});
