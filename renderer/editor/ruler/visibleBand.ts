// The lines in sight and the scroll bar's width, for the overview ruler. Every wheel notch moves
// the band: while no ruler is drawn (a file too short or too long for one) a report is only kept,
// and the editor around it does not redraw.

import { useCallback, useReducer, useRef } from 'react';

export interface VisibleBand {
  readonly from: number;
  readonly to: number;
  /** Width of the scroller's own scroll bar, measured with the band. */
  readonly scrollbar: number;
}

export type BandReport = (first: number, last: number, scrollbar: number) => void;

export function useVisibleBand(rulerDrawn: boolean): [VisibleBand, BandReport] {
  const latest = useRef<VisibleBand>({ from: 1, to: 1, scrollbar: 0 });
  const drawn = useRef(rulerDrawn);
  drawn.current = rulerDrawn;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const report = useCallback<BandReport>((from, to, scrollbar) => {
    const shown = latest.current;
    if (shown.from === from && shown.to === to && shown.scrollbar === scrollbar) return;
    latest.current = { from, to, scrollbar };
    if (drawn.current) redraw();
  }, []);
  return [latest.current, report];
}
