// The command palette: the whole command table filtered by title and hint, the commands run
// last at the top, and the chosen one run after the palette has asked to close.

import { Fragment, useMemo, useState } from 'react';
import { loadCmdHist, rememberCmd } from '../../chat/cmdHist';
import { Shortcut } from '../../chat/Kbd';
import type { AppCommand } from '../commands/appCommand';
import { paletteHeadings, paletteRows } from './paletteRows';
import { PickerEmpty, PickerFrame } from './PickerFrame';
import { usePickerList } from './usePickerList';

export interface CommandPaletteProps {
  commands: readonly AppCommand[];
  onClose(): void;
}

export function CommandPalette({ commands, onClose }: CommandPaletteProps) {
  // Read once per opening: what is chosen now shows first next time.
  const [history] = useState(loadCmdHist);
  const [query, setQuery] = useState('');
  // The history is fixed for this opening, so the rows change only with the typed text or the
  // command table. The headings are built from these same rows, which keeps the two arrays
  // parallel: headings[i] stands above rows[i], and null means no heading there.
  const rows = useMemo(() => paletteRows(commands, query, history), [commands, query, history]);
  const headings = useMemo(() => paletteHeadings(rows, query, history), [rows, query, history]);
  // The row count bounds the active index: when the table shrinks from five rows to two while the
  // last row is active, the second row becomes the active one.
  const list = usePickerList(rows.length, query);

  // The entry is undefined when Enter is pressed with no rows, and then nothing is remembered,
  // closed or run. The id is stored before the command runs, so a command that throws is still
  // remembered. The close is asked for ahead of run(), so whatever the command opens or focuses
  // comes after that request.
  const choose = (entry: AppCommand | undefined): void => {
    if (!entry) return;
    rememberCmd(entry.id);
    onClose();
    entry.run();
  };

  return (
    <PickerFrame
      label="Команды"
      placeholder="Команда — коммит, поиск, открыть…"
      query={query}
      onQuery={setQuery}
      onClose={onClose}
      footer={query.trim() !== '' ? 'Enter — выполнить' : 'Недавние сверху · начните вводить, чтобы найти'}
      onKeyDown={(event) => {
        // moveKey answers true for a key it has dealt with; Enter and Escape are looked at only
        // when it leaves them alone.
        if (list.moveKey(event)) return;
        if (event.key === 'Enter') {
          event.preventDefault();
          choose(rows[list.active]);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          onClose();
        }
      }}
    >
      {rows.length === 0 ? (
        <PickerEmpty first="Команды не найдены" second="Попробуйте «коммит», «поиск», «терминал» или «открыть»" />
      ) : (
        <div className="picker-list" ref={list.listRef} role="listbox">
          {rows.map((entry, index) => {
            // The capitalised local lets the icon be used as a tag: JSX reads a plain lower-case
            // tag as an HTML element.
            const Icon = entry.icon;
            const heading = headings[index];
            return (
              <Fragment key={entry.id}>
                {heading ? <div className="picker-heading">{heading}</div> : null}
                <div
                  className="picker-row"
                  role="option"
                  aria-selected={index === list.active}
                  data-row={index}
                  data-command={entry.id}
                  data-active={index === list.active ? '' : undefined}
                  onMouseMove={(event) => list.pointerMove(index, event)}
                  onClick={() => choose(entry)}
                >
                  {Icon ? <Icon className="picker-row-icon" size={15} aria-hidden /> : null}
                  <span className="picker-row-title">{entry.title}</span>
                  {entry.hint ? <span className="picker-row-hint">{entry.hint}</span> : <span className="picker-row-hint" />}
                  {entry.shortcut ? <Shortcut value={entry.shortcut} /> : null}
                </div>
              </Fragment>
            );
          })}
        </div>
      )}
    </PickerFrame>
  );
}
