// Whether each site view is still loading, as the main process reports it.

import { useEffect, useState } from 'react';
import { getBridge } from '../bridge';

export interface SiteLoading {
  readonly chat: boolean;
  readonly code: boolean;
}

/** The chat view counts as loaded this long after start whatever it reported: its skeleton never lingers. */
export const CHAT_LOADED_AFTER_MS = 1200;

export function useSiteLoading(): SiteLoading {
  const [loading, setLoading] = useState<SiteLoading>({ chat: true, code: true });
  useEffect(() => {
    const stop = getBridge()?.onSiteLoading((view, flag) => {
      if ((view !== 'chat' && view !== 'code') || typeof flag !== 'boolean') return;
      setLoading((shown) => (shown[view] === flag ? shown : { ...shown, [view]: flag }));
    });
    const timer = setTimeout(() => setLoading((shown) => (shown.chat ? { ...shown, chat: false } : shown)), CHAT_LOADED_AFTER_MS);
    return () => {
      stop?.();
      clearTimeout(timer);
    };
  }, []);
  return loading;
}
