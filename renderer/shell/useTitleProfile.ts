// The account profile for the title bar: asked at mount, every 30 s and at every window
// focus, and replaced by every sign-in change at once.

import { useEffect, useState } from 'react';
import { parseProfile } from '../../shared/parsers/account';
import type { Profile } from '../../shared/types/account';
import { getBridge } from '../bridge';

export const PROFILE_REFRESH_MS = 30_000;

export function useTitleProfile(): Profile | undefined {
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let alive = true;
    const ask = (): void => {
      try {
        bridge.getProfile().then(
          (answer) => {
            if (alive) setProfile(parseProfile(answer));
          },
          // A failed read keeps the profile shown.
          () => {},
        );
      } catch {
        // No bridge method: nothing to show.
      }
    };
    ask();
    const timer = setInterval(ask, PROFILE_REFRESH_MS);
    window.addEventListener('focus', ask);
    const stop = bridge.onAuthChanged((raw) => {
      if (alive) setProfile(parseProfile(raw));
    });
    return () => {
      alive = false;
      clearInterval(timer);
      window.removeEventListener('focus', ask);
      stop();
    };
  }, []);
  return profile;
}
