// A thin strip along the editor's right edge: agent, unsaved and task lines of the whole file,
// the band of lines in sight, and a press that jumps there.

import { memo, type CSSProperties, type MouseEvent } from 'react';
import { bandPlace, lineAtShare, type Overview, type OverviewKind } from './overview';

const COLOURS: Record<OverviewKind, string> = {
  agent: 'var(--accent, #7c5cff)',
  unsaved: 'var(--ruler-unsaved, #b8b8c0)',
  marker: 'var(--ruler-marker, #6b6b75)',
};

const stripStyle: CSSProperties = { position: 'absolute', top: 0, bottom: 0, width: 8, zIndex: 7, cursor: 'pointer' };

export interface OverviewRulerProps {
  overview: Overview;
  band: { from: number; to: number };
  /** Puts the cursor at the line's start, centred, and focuses the editor. */
  onJump: (line: number) => void;
  docLines: () => number;
  /** Width of the scroller's own scroll bar, which the strip stands beside rather than over. */
  right: number;
}

export const OverviewRuler = memo(function OverviewRuler({ overview, band, onJump, docLines, right }: OverviewRulerProps) {
  const { n, marks } = overview;
  const onMouseDown = (event: MouseEvent<HTMLDivElement>): void => {
    event.preventDefault();
    event.stopPropagation();
    const tick = (event.target as HTMLElement).closest<HTMLElement>('[data-line]');
    if (tick) {
      const line = Number(tick.dataset.line);
      onJump(Math.min(Math.max(line, 1), docLines()));
      return;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    const share = (event.clientY - rect.top) / Math.max(rect.height, 1);
    onJump(lineAtShare(share, n, docLines()));
  };
  const place = bandPlace(band.from, band.to, n);
  return (
    <div className="cm-overview-ruler" title="Обзор файла" style={{ ...stripStyle, right }} onMouseDown={onMouseDown}>
      {marks.map((mark) => (
        <div
          key={mark.line}
          className="cm-overview-tick"
          data-line={mark.line}
          data-kind={mark.kind}
          style={{ position: 'absolute', right: 2, width: 6, height: 1, top: `${((mark.line - 1) / n) * 100}%`, background: COLOURS[mark.kind] }}
        />
      ))}
      <div
        className="cm-overview-band"
        style={{
          position: 'absolute', left: 0, right: 0, pointerEvents: 'none', opacity: 0.15, background: COLOURS.marker,
          top: `${place.top * 100}%`, height: `${place.height * 100}%`,
        }}
      />
    </div>
  );
});
