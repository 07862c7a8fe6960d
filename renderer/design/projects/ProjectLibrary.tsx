// The library popover under the chat column's project button: every stored project, a search
// once the list is long, and the operations on the shown one.
import { Download } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { isDesignMedium } from '../../../shared/design/mediums';
import type { ProjectMeta } from '../../../shared/types/design';
import { MENU_ATTRIBUTE } from '../../ui/overlays';
import { kindLabel } from '../studioTexts';
import { projectStamp, versionsCount } from './projectTexts';

/**
 * x and y are the wanted position in the window and are clamped on render. A null activeId means
 * no project is shown, which disables renaming and deleting. onRename takes no id, so the owner
 * must know which project is active.
 */
export interface ProjectLibraryProps {
  projects: readonly ProjectMeta[];
  activeId: string | null;
  x: number;
  y: number;
  onClose: () => void;
  onOpen: (id: string) => void;
  onNew: () => void;
  onRename: () => void;
  onDelete: (id: string) => void;
  onExport: (id: string) => void;
  onExportAll: () => void;
}

/**
 * Compared with the full list, not the filtered one, so the search field does not vanish while a
 * query narrows the rows.
 */
const SEARCH_FROM = 7;

export function ProjectLibrary(props: ProjectLibraryProps) {
  const [query, setQuery] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // The effect below subscribes once, and reading the callback through this ref lets its listeners
  // call the newest onClose without subscribing again.
  const close = useRef(props.onClose);
  close.current = props.onClose;
  useEffect(() => {
    const onDown = (event: PointerEvent): void => {
      // A press inside the box is left to the rows and buttons, and a target that is not a node
      // counts as outside.
      if (!(event.target instanceof Node) || !box.current?.contains(event.target)) close.current();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Keeps the same key press from reaching handlers further down the page or window listeners
      // added later, so one Escape closes this popover and not also something beneath it.
      event.stopImmediatePropagation();
      close.current();
    };
    // The capture phase lets both listeners run before handlers on the elements themselves, so one
    // of those stopping the event cannot keep the popover open.
    document.addEventListener('pointerdown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    // Removal works only with the same function and the same capture flag. Without it, a closed
    // popover would go on swallowing Escape.
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);
  // Builds a click handler and does not run anything yet. The popover is told to close first, so
  // whatever the action opens comes after that.
  const act = (run: () => void) => () => {
    props.onClose();
    run();
  };
  // Case and outer spaces do not matter: " КОФ " finds "Кофейня". A query of spaces alone counts
  // as empty and shows the full list.
  const needle = query.trim().toLowerCase();
  const shown = needle === '' ? props.projects : props.projects.filter((entry) => entry.title.toLowerCase().includes(needle));
  // The box is 300 wide and its left edge stops 320 short of the window's right side, so in a
  // window 1000 wide an x of 900 becomes 680. The height limit is 420 or 70% of the window: 350 in
  // a window 500 tall.
  return (
    <div
      ref={box}
      className="design-library"
      {...{ [MENU_ATTRIBUTE]: '' }}
      role="menu"
      aria-label="Проекты"
      style={{
        left: Math.min(props.x, window.innerWidth - 320),
        top: Math.min(props.y, window.innerHeight - 360),
        width: 300,
        maxHeight: Math.min(420, window.innerHeight * 0.7),
      }}
    >
      <div className="design-library-head">
        <div className="design-library-title">Проекты</div>
        <div className="design-note">Сохраняются сами. Можно вернуться и доработать.</div>
        {props.projects.length >= SEARCH_FROM ? (
          <input className="design-library-search" placeholder="Найти…" value={query} onChange={(event) => setQuery(event.target.value)} autoFocus />
        ) : null}
      </div>
      <div className="design-library-list">
        {shown.length === 0 ? (
          <div className="design-note">{props.projects.length === 0 ? 'Пока пусто — первый макет появится здесь.' : 'Ничего не найдено'}</div>
        ) : (
          shown.map((entry) => (
            <div key={entry.id} className="design-library-row" role="menuitem" data-project-id={entry.id} onClick={act(() => props.onOpen(entry.id))}>
              <span className={`design-library-dot${entry.id === props.activeId ? ' design-library-dot-on' : ''}`} />
              <span className="design-library-text">
                <span className="design-library-name">{entry.title}</span>
                <span className="design-library-meta">
                  {(isDesignMedium(entry.medium) ? kindLabel(entry.medium) : null) ?? 'Проект'} · {projectStamp(entry.updatedAt)}
                  {versionsCount(entry.versionCount)}
                </span>
              </span>
              <button
                type="button"
                className="design-library-export"
                title="Экспорт"
                aria-label="Экспорт"
                onClick={(event) => {
                  // The button sits inside a clickable row, so without this the click would bubble
                  // up and open the project as well.
                  event.stopPropagation();
                  // act only returns a handler, and the trailing call runs it at once.
                  act(() => props.onExport(entry.id))();
                }}
              >
                <Download size={12} />
              </button>
            </div>
          ))
        )}
      </div>
      <div className="design-library-foot">
        <button type="button" className="design-chip" onClick={act(props.onNew)}>
          Новый
        </button>
        <button type="button" className="design-chip" disabled={props.activeId === null} onClick={act(props.onRename)}>
          Переименовать
        </button>
        <button type="button" className="design-chip" disabled={props.projects.length === 0} onClick={act(props.onExportAll)}>
          Экспорт всех
        </button>
        <button type="button" className="design-chip" disabled={props.activeId === null} onClick={act(() => props.activeId && props.onDelete(props.activeId))}>
          Удалить
        </button>
      </div>
    </div>
  );
}
