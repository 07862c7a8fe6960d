// The slot over which the main process lays the service's own account page: its rectangle
// is reported on every change of size, the view shown once placed and hidden on removal.

import { useEffect, useRef, useState } from 'react';
import { getBridge } from '../../bridge';
import { slotRect } from '../../shell/useSiteView';
import { Spinner } from './icons';

export function AccountWebPane() {
  const slot = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const element = slot.current;
    const bridge = getBridge();
    if (!element || !bridge) return;
    let present = true;
    const measure = (): Promise<void> => bridge.setAccountBounds(slotRect(element)).catch(() => {});
    void measure().then(() => {
      if (present) bridge.setAccountVisible(true).catch(() => {});
    });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => void measure()) : null;
    observer?.observe(element);
    const onResize = (): void => void measure();
    window.addEventListener('resize', onResize);
    const stop = bridge.onAccountLoading((flag) => setLoading(flag === true));
    return () => {
      present = false;
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      stop();
      bridge.setAccountVisible(false).catch(() => {});
    };
  }, []);

  return (
    <div ref={slot} className="account-web-slot" data-account-slot>
      {loading ? (
        <div className="account-web-loading">
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}
