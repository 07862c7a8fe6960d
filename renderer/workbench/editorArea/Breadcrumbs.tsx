// The selected file's path as one button per folder and the file, then the symbol at the
// cursor. A press on a segment lists its neighbours; with a key held it copies or reveals.

import { ChevronRight } from 'lucide-react';
import { Fragment, memo, type MouseEvent } from 'react';
import { VisibleName } from '../../chat/VisibleText';
import type { OutlineEntry } from '../files/derived';
import { Tooltip } from '../../ui/Tooltip';
import { useOps } from '../view/contexts';
import type { EditorAreaActions } from './areaActions';

/** The breadcrumb of every segment: the path made of it and the segments before it. */
export function crumbSegments(path: string): { name: string; path: string; last: boolean }[] {
  const names = path.split('/');
  return names.map((name, at) => ({ name, path: names.slice(0, at + 1).join('/'), last: at === names.length - 1 }));
}

export function crumbTooltip(name: string, last: boolean): string {
  return last ? 'Соседи в папке. Alt+клик — путь, Ctrl+клик — в Проводнике' : `Содержимое «${name}». Alt+клик — путь, Ctrl+клик — в Проводнике`;
}

/** What Alt+click on the current symbol copies. */
export function symbolCopyText(entry: Pick<OutlineEntry, 'text'>): string {
  return entry.text.trimStart().slice(0, 120);
}

const chevron = <ChevronRight size={12} className="crumb-chevron" aria-hidden />;

// The same path and symbol draw the same bar: a keystroke that leaves them does not redraw it.
export const Breadcrumbs = memo(function Breadcrumbs({ path, symbol, openCrumbPicker }: { path: string; symbol: OutlineEntry | null; openCrumbPicker: EditorAreaActions['openCrumbPicker'] }) {
  const { ops, core } = useOps();
  const press = (event: MouseEvent<HTMLButtonElement>, segment: string, last: boolean): void => {
    if (event.altKey) void ops.copyToClipboard(segment, 'Путь');
    else if (event.ctrlKey || event.metaKey) ops.revealInOs(segment);
    else void openCrumbPicker(event.currentTarget, segment, last);
  };
  return (
    <nav className="crumbs" aria-label="Путь файла">
      {crumbSegments(path).map((segment, at) => (
        <Fragment key={segment.path}>
          {at > 0 ? chevron : null}
          <Tooltip label={crumbTooltip(segment.name, segment.last)}>
            <button
              type="button"
              className={segment.last ? 'crumb crumb-last' : 'crumb'}
              onClick={(event) => press(event, segment.path, segment.last)}
              onContextMenu={(event) => {
                event.preventDefault();
                core.overlays.crumbMenu.set({ x: event.clientX, y: event.clientY, path: segment.path });
              }}
            >
              <VisibleName text={segment.name} />
            </button>
          </Tooltip>
        </Fragment>
      ))}
      {symbol ? (
        <>
          {chevron}
          <Tooltip label="Текущий символ. Клик — оглавление, Alt+клик — копировать">
            <button
              type="button"
              className="crumb crumb-symbol"
              onClick={(event) => {
                if (event.altKey) void ops.copyToClipboard(symbolCopyText(symbol), 'Символ');
                else core.overlays.outlineOpen.set(true);
              }}
            >
              {symbol.text}
            </button>
          </Tooltip>
        </>
      ) : null}
    </nav>
  );
}, (before, after) =>
  before.path === after.path &&
  before.openCrumbPicker === after.openCrumbPicker &&
  before.symbol?.text === after.symbol?.text &&
  before.symbol?.line === after.symbol?.line,
);
