// Whether the window is maximized or full screen: asked once, then followed by events.

import { useEffect, useState } from 'react';
import { getBridge } from '../bridge';

export function useWindowMaximized(): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let alive = true;
    let heard = false;
    try {
      bridge.isWindowMaximized().then(
        (value) => {
          // An event that came first is newer than the answer.
          if (alive && !heard) setMaximized(value === true);
        },
        () => {},
      );
    } catch {
      // Without an answer the window counts as not maximized until an event says otherwise.
    }
    const stop = bridge.onWindowMaximized((value) => {
      heard = true;
      if (alive && typeof value === 'boolean') setMaximized(value);
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return maximized;
}
