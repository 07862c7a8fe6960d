// The slot over which the main process lays the service's own account page: its rectangle
// is reported on every change of size, the view shown and hidden with the slot. The showing
// is sent right behind the first rectangle, not after its answer: the main process serves
// the two in the order sent, so the view is placed before it shows, one round trip sooner.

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
    const measure = (): Promise<void> => bridge.setAccountBounds(slotRect(element)).catch(() => {});
    void measure();
    bridge.setAccountVisible(true).catch(() => {});
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => void measure()) : null;
    observer?.observe(element);
    const onResize = (): void => void measure();
    window.addEventListener('resize', onResize);
    const stop = bridge.onAccountLoading((flag) => setLoading(flag === true));
    return () => {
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
