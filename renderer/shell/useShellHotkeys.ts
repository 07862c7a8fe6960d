// Wires the three sources of shell hotkeys to one action: keys pressed in the page, keys
// the main process forwards from a site view, and messages from the page's preview frames.

import { useEffect, useRef } from 'react';
import { getBridge } from '../bridge';
import { pageHotkey, previewHotkey } from './hotkeys';

export function useShellHotkeys(apply: (key: string) => void): void {
  // The listeners are added once and read the newest action, so they never act on stale state.
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const key = pageHotkey(event);
      if (key === null) return;
      event.preventDefault();
      latest.current(key);
    };
    window.addEventListener('keydown', onKey);
    const stopForwarded = getBridge()?.onShellHotkey((key) => {
      if (typeof key === 'string') latest.current(key);
    });
    const onMessage = (event: MessageEvent): void => {
      const key = previewHotkey(event);
      if (key !== null) latest.current(key);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('keydown', onKey);
      stopForwarded?.();
      window.removeEventListener('message', onMessage);
    };
  }, []);
}
