// The panel's header: grip, project name, turn timer, tool-detail menu and new dialog.

import { Bot, Check, GripVertical, LoaderCircle, SlidersHorizontal, SquarePen } from 'lucide-react';
import { useRef, useState } from 'react';
import { Tooltip } from '../../ui/Tooltip';
import { useKeepInWindow } from '../../ui/keepInWindow';
import { useDismiss } from '../../ui/useDismiss';
import { formatElapsed } from '../formatElapsed';
import { VIEW_MODES, type ViewMode } from '../viewModes';

/**
 * Draws the top row of the panel and keeps one piece of state of its own, whether the detail menu
 * is open. The title, the turn's state and time and the current view mode come from the owner, and
 * what the user picks goes back through the callbacks. The menu closes either through useDismiss
 * or by a choice in it. The new mode shows as ticked once the owner passes it back in viewMode.
 */
export interface ChatHeaderProps {
  title: string;
  running: boolean;
  elapsed: number;
  viewMode: ViewMode;
  onViewMode: (mode: ViewMode) => void;
  onReset: () => void;
  /**
   * Decides whether the grip is drawn. Without it there is nothing to drag, so onDragEnd given
   * alone has no effect.
   */
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

export function ChatHeader({ title, running, elapsed, viewMode, onViewMode, onReset, onDragStart, onDragEnd }: ChatHeaderProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The ref spans the toggle button as well as the menu, so a press on the button counts as inside
  // the area given to useDismiss.
  const menuArea = useRef<HTMLDivElement>(null);
  useDismiss(menuOpen, menuArea, () => setMenuOpen(false));
  // Null while the menu is closed, because the element exists just while menuOpen is true. The
  // flag is passed along with the ref so the hook learns when there is something to place.
  const menu = useRef<HTMLDivElement>(null);
  useKeepInWindow(menu, menuOpen);
  return (
    <header className="chat-header">
      {onDragStart ? (
        <Tooltip label="Перетащите, чтобы переставить панель">
          <span
            className="chat-grip"
            draggable
            onDragStart={(event) => {
              // The browser takes effectAllowed from the dragstart event, so it is set here before
              // the owner is told. With 'move', a drop target that asks for a copy does not get
              // the drop.
              event.dataTransfer.effectAllowed = 'move';
              onDragStart();
            }}
            onDragEnd={() => onDragEnd?.()}
          >
            <GripVertical size={14} aria-hidden />
          </span>
        </Tooltip>
      ) : null}
      <Bot size={16} aria-hidden />
      <span className="chat-title">{title}</span>
      {running ? (
        <span className="chat-header-timer">
          <LoaderCircle size={12} className="chat-spin" aria-hidden />
          {formatElapsed(elapsed)}
        </span>
      ) : null}
      <div className="chat-header-tools" ref={menuArea}>
        <Tooltip label="Детализация инструментов">
          <button type="button" className="chat-icon-btn" aria-label="Детализация инструментов" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
            <SlidersHorizontal size={14} aria-hidden />
          </button>
        </Tooltip>
        {menuOpen ? (
          <div ref={menu} className="chat-view-menu" role="menu">
            {VIEW_MODES.map((mode) => (
              <button
                key={mode.id}
                type="button"
                role="menuitemradio"
                aria-checked={mode.id === viewMode}
                onClick={() => {
                  // Picking the mode that is already ticked calls the owner too, so onViewMode
                  // must bear a repeated value.
                  onViewMode(mode.id);
                  // The menu has to be closed by hand: the press lies inside menuArea.
                  setMenuOpen(false);
                }}
              >
                <span className="chat-view-tick">{mode.id === viewMode ? <Check size={12} aria-hidden /> : null}</span>
                {mode.label}
              </button>
            ))}
          </div>
        ) : null}
        <Tooltip label="Новый диалог · /clear">
          <button type="button" className="chat-icon-btn" aria-label="Новый диалог" onClick={onReset}>
            <SquarePen size={14} aria-hidden />
          </button>
        </Tooltip>
      </div>
    </header>
  );
}
