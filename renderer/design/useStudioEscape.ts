// Escape in the shown studio: closes what is open first, and only then stops a run. Unlike
// the stop button it leaves the queue to go on after the run's end.
import { useEffect } from 'react';
import { getBridge } from '../bridge';
import { isAppOverlayOpen } from '../ui/overlays';
import { useLatest } from './useLatest';

export interface StudioEscapeState {
  active: boolean;
  commentOpen: boolean;
  closeComment: () => void;
  pickMode: boolean;
  leavePickMode: () => void;
  generating: boolean;
}

export function useStudioEscape(state: StudioEscapeState): void {
  const latest = useLatest(state);
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const now = latest.current;
      if (!now.active || event.key !== 'Escape' || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isAppOverlayOpen()) return;
      if (now.commentOpen) now.closeComment();
      else if (now.pickMode) now.leavePickMode();
      else if (now.generating) void getBridge()?.designCancel().catch(() => {});
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
