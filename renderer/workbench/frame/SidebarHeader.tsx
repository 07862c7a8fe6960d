// The sidebar's header: the two view buttons at the left, the explorer's tools at the right.

import { Ellipsis, FilePlus, Files, FolderPlus, GitCompare, PanelLeftClose, Search } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { setSettings, useSettings } from '../../settings';
import { Tooltip } from '../../ui/Tooltip';
import { requestSearchFocus } from '../search/searchFields';
import type { WorkbenchCore } from '../state/core';
import type { FrameView } from '../state/useWorkbenchCore';
import type { ExplorerActions } from '../explorer/explorerSeams';
import type { ExplorerOps } from '../explorer/explorerOps';

/**
 * The two halves of the state arrive separately: `view` is what this render reads, `core` holds
 * the cells that the buttons write to.
 */
export interface SidebarHeaderProps {
  view: FrameView;
  core: WorkbenchCore;
  explorerOps: ExplorerOps;
  actions: ExplorerActions;
}

/**
 * `tip` is both the tooltip and the accessible name, because the visible label is only an icon.
 * `pressed` and `expanded` left undefined drop their aria attributes, so a plain action is not
 * announced as a toggle, while an explicit false still renders as "false".
 */
function HeaderButton({ tip, label, pressed, expanded, bright, onClick }: { tip: string; label: ReactNode; pressed?: boolean; expanded?: boolean; bright?: boolean; onClick(): void }) {
  return (
    <Tooltip label={tip}>
      <button
        type="button"
        className="sidebar-tool"
        aria-label={tip}
        aria-pressed={pressed}
        aria-expanded={expanded}
        data-bright={bright ? '' : undefined}
        onClick={onClick}
      >
        {label}
      </button>
    </Tooltip>
  );
}

export function SidebarHeader({ view, core, explorerOps, actions }: SidebarHeaderProps) {
  const { sidebarView } = view.layout;
  const { root } = view.project;
  const { explorerGitOnly } = view.tree;
  const { explorerMore } = view.overlays;
  const changed = Object.keys(view.git.gitStatus).length;
  const [settings] = useSettings();
  const moreRef = useRef<HTMLDivElement>(null);
  // The explorer's tools need both the explorer view and an open project; with `root` null only
  // the two view buttons and the hide button are drawn.
  const explorer = sidebarView === 'explorer' && root !== null;
  const closeMore = (): void => core.overlays.explorerMore.set(false);

  // There is no dependency list, so the effect runs after every render: the old listener is
  // removed and one with the current `closeMore` is added. With the menu closed it returns early
  // and nothing listens on the window.
  useEffect(() => {
    if (!explorerMore) return;
    const onPress = (event: PointerEvent): void => {
      // `moreRef` wraps the "Ещё" button as well as the menu. Without this exception a press on
      // the button would close the menu here, and the click that follows would toggle it open
      // again.
      if (event.target instanceof Node && moreRef.current?.contains(event.target)) return;
      closeMore();
    };
    // Listening in the capture phase lets the window see the press before an element below can
    // stop it. The removal has to pass the same `true`, or the listener would stay.
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  });

  const selected = view.tabs.selected;
  // The entries are rebuilt on each render, since the first depends on the selected tab and the
  // second's label names what a click will do, the opposite of the current setting. The labels
  // also serve as React keys, so they must stay distinct.
  const moreEntries = [
    { label: 'Показать текущий файл', disabled: selected === null, run: () => selected !== null && actions.revealInExplorer(selected) },
    {
      label: settings.explorerShowIgnored ? 'Скрыть служебные папки' : 'Показать служебные папки',
      run: () => setSettings({ explorerShowIgnored: !settings.explorerShowIgnored }),
    },
    { label: 'Свернуть все папки', run: actions.collapseTree },
    { label: 'Свернуть остальные', run: actions.collapseOtherFolders },
  ];

  return (
    <div className="sidebar-header">
      <HeaderButton tip="Файлы" label={<Files size={15} />} pressed={sidebarView === 'explorer'} onClick={() => core.layout.sidebarView.set('explorer')} />
      <HeaderButton tip="Поиск по проекту" label={<Search size={15} />} pressed={sidebarView === 'search'} onClick={() => {
        // The focus is requested on every click, so pressing the button while the search view is
        // already open asks for the query field again.
        core.layout.sidebarView.set('search');
        requestSearchFocus(core, 'query');
      }} />
      <span className="sidebar-header-gap" />
      {explorer ? (
        <>
          <HeaderButton tip="Новый файл" label={<FilePlus size={15} />} onClick={() => void explorerOps.createFileInDir('')} />
          <HeaderButton tip="Новая папка" label={<FolderPlus size={15} />} onClick={() => void explorerOps.createDirInDir('')} />
          {changed > 0 ? (
            <HeaderButton
              tip={explorerGitOnly ? 'Показать все файлы' : `Только изменённые · ${changed}`}
              label={<GitCompare size={15} />}
              pressed={explorerGitOnly}
              onClick={() => core.tree.explorerGitOnly.set((on) => !on)}
            />
          ) : null}
          <div className="sidebar-more" ref={moreRef}>
            <HeaderButton
              tip="Ещё"
              label={<Ellipsis size={15} />}
              expanded={explorerMore}
              bright={explorerMore || settings.explorerShowIgnored}
              onClick={() => core.overlays.explorerMore.set((open) => !open)}
            />
            {explorerMore ? (
              <div className="sidebar-more-menu" role="menu" data-context-menu="">
                {moreEntries.map((entry) => (
                  <button
                    key={entry.label}
                    type="button"
                    role="menuitem"
                    disabled={entry.disabled}
                    onClick={() => {
                      // The entry's result is neither awaited nor read, so the menu closes at once
                      // even if the action goes on working.
                      entry.run();
                      closeMore();
                    }}
                  >
                    {entry.label}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        </>
      ) : null}
      <HeaderButton tip="Скрыть панель (Ctrl+B)" label={<PanelLeftClose size={15} />} onClick={() => core.layout.sidebarView.set(null)} />
    </div>
  );
}
