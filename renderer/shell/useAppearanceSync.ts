// The appearance shared with the main process: the page's choice goes to the window and the
// service pages, and a theme picked inside a service page becomes the page's choice.

import { useEffect } from 'react';
import { isAppearance, type Appearance, type ResolvedTheme } from '../../shared/codes';
import { getBridge, sendAndForget } from '../bridge';
import { setSettings } from '../settings';
import { applyDocumentTheme } from '../ui/theme';

export function useAppearanceSync(appearance: Appearance, resolved: ResolvedTheme): void {
  useEffect(() => {
    applyDocumentTheme(appearance);
    sendAndForget((bridge) => bridge.setAppearance(appearance, resolved));
  }, [appearance, resolved]);

  useEffect(
    () =>
      getBridge()?.onSiteAppearance((picked) => {
        if (isAppearance(picked)) setSettings({ appearance: picked });
      }),
    [],
  );
}
