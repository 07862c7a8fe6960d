// The empty place in the content area that one site view is laid over, with the view's still
// image while it is frozen and the skeleton while it loads.

import { forwardRef } from 'react';
import type { SiteViewName } from '../../shared/orvAgentApi';
import { SiteSkeleton } from './SiteSkeleton';

export const SITE_LABELS: Readonly<Record<SiteViewName, string>> = Object.freeze({
  chat: 'Загрузка чата…',
  code: 'Загрузка «Написания кода»…',
});

interface SiteSlotProps {
  view: SiteViewName;
  shown: boolean;
  snapshot: string | undefined;
  skeleton: boolean;
}

export const SiteSlot = forwardRef<HTMLDivElement, SiteSlotProps>(function SiteSlot({ view, shown, snapshot, skeleton }, ref) {
  return (
    <div className="shell-pane site-slot" data-site-slot={view} hidden={!shown} ref={ref}>
      {shown && snapshot ? <img className="site-snapshot" src={snapshot} alt="" draggable={false} /> : null}
      {shown && skeleton ? <SiteSkeleton label={SITE_LABELS[view]} /> : null}
    </div>
  );
});
