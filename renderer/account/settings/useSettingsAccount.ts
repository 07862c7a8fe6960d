// What the settings dialog knows of the account while it is open: the profile, asked at
// opening and on every return of the window's focus and taken from every sign-in
// announcement, and the application's version, asked once.

import { useEffect, useState } from 'react';
import { parseProfile } from '../../../shared/parsers/account';
import type { Profile } from '../../../shared/types/account';
import { getBridge } from '../../bridge';

export function useSettingsAccount(): { profile: Profile | undefined; version: string } {
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  const [version, setVersion] = useState('');

  useEffect(() => {
    const bridge = getBridge();
    let open = true;
    if (!bridge) {
      setVersion('?');
      return;
    }
    bridge.getVersion().then(
      (answer) => open && setVersion(typeof answer === 'string' && answer !== '' ? answer : '?'),
      () => open && setVersion('?'),
    );
    const readProfile = (): void => {
      bridge.getProfile().then(
        (answer) => open && setProfile(parseProfile(answer)),
        () => {},
      );
    };
    readProfile();
    window.addEventListener('focus', readProfile);
    const stop = bridge.onAuthChanged((answer) => open && setProfile(parseProfile(answer)));
    return () => {
      open = false;
      window.removeEventListener('focus', readProfile);
      stop();
    };
  }, []);

  return { profile, version };
}
