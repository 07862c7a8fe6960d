// The tweak values and whether their popover is open; neither is stored.
import { useCallback, useState } from 'react';
import { DEFAULT_TWEAKS, type Tweaks } from './tweaks';

/**
 * `setTweaks` replaces the whole set, so a caller changing one field spreads the current values
 * into the new object.
 */
export interface TweaksState {
  tweaks: Tweaks;
  tweaksOpen: boolean;
  setTweaks: (tweaks: Tweaks) => void;
  setTweaksOpen: (open: boolean) => void;
  resetTweaks: () => void;
}

export function useTweaks(): TweaksState {
  const [tweaks, setTweaks] = useState<Tweaks>(DEFAULT_TWEAKS);
  const [tweaksOpen, setTweaksOpen] = useState(false);
  // Puts back the same shared object the state started with.
  const resetTweaks = useCallback(() => setTweaks(DEFAULT_TWEAKS), []);
  return { tweaks, tweaksOpen, setTweaks, setTweaksOpen, resetTweaks };
}
