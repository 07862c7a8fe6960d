// Drives the update notice from the updater's statuses; it draws nothing itself.

import { useEffect, useRef } from 'react';
import { dismissNotice, upsertNotice } from './notices';
import type { UpdateStatus } from '../../shared/types/update';
import { showReadyCard, UPDATE_NOTICE_ID } from './updateCard';
import { onUpdateStatus } from './updates';

/**
 * Wrapped in an object so that a downloaded update of unknown version (`version` undefined)
 * differs from no downloaded update (null in the ref).
 */
interface Ready {
  version: string | undefined;
}

export function UpdateNotice({ showBanner = true }: { showBanner?: boolean }) {
  const ready = useRef<Ready | null>(null);
  const banner = useRef(showBanner);
  // Refreshed on every render, so the status handler, subscribed once on mount, reads the current
  // value without subscribing again.
  banner.current = showBanner;

  useEffect(() => {
    const onStatus = (status: UpdateStatus): void => {
      // Silent statuses change nothing on screen, except that a finished download is still
      // recorded.
      if (status.silent && status.state !== 'downloaded') return;
      switch (status.state) {
        case 'checking':
        case 'not-available':
        case 'error':
          // The progress and ready cards share one id, so without this test a later check or error
          // would take away the ready card.
          if (!ready.current) dismissNotice(UPDATE_NOTICE_ID, true);
          return;
        case 'downloading':
          if (ready.current || !banner.current) return;
          upsertNotice({
            id: UPDATE_NOTICE_ID,
            title: 'Загрузка обновления…',
            ...(status.version ? { body: `Версия ${status.version}` } : {}),
            progress: status.percent ?? 0,
            dismissible: true,
          });
          return;
        case 'downloaded':
          // Recorded even while the banner is off; the second effect uses it to show the card once
          // the banner is turned on.
          ready.current = { version: status.version };
          if (banner.current) showReadyCard(status.version);
          return;
      }
    };
    // What the subscription returns becomes the effect's cleanup, run on unmount.
    return onUpdateStatus(onStatus);
  }, []);

  // Turning the banner off removes the card but keeps `ready`, so turning it on again brings back
  // the ready card. A progress card returns only with the next download status.
  useEffect(() => {
    if (!showBanner) dismissNotice(UPDATE_NOTICE_ID, true);
    else if (ready.current) showReadyCard(ready.current.version);
  }, [showBanner]);

  return null;
}
