// The lower right corner: the sticky notices above the toasts in one column, so that neither
// covers the other, standing above the status bar, the chat's composer and any field there.

import { useRef } from 'react';
import { useCornerBottom } from './cornerPlacement';
import { useNotices } from './notices';
import { NoticeStack } from './NoticeStack';
import { Toaster } from './Toaster';
import { useToasts } from './toasts';

/** The widest the column gets. */
export const CORNER_WIDTH = 380;

export function CornerStack({ siteMode = false }: { siteMode?: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const notices = useNotices();
  const toasts = useToasts();
  const cards = (siteMode ? 0 : notices.length) + (siteMode ? 0 : toasts.length);
  const bottom = useCornerBottom(ref, cards, CORNER_WIDTH);
  if (cards === 0) return null;
  return (
    <div ref={ref} className="corner-stack" data-corner-stack="" style={{ bottom }}>
      {siteMode ? null : <NoticeStack />}
      <Toaster hidden={siteMode} />
    </div>
  );
}
