// The account's profile, text charge and media credits, each loaded by the component that
// asks for it and kept fresh on sign-in changes.

import { useCallback, useEffect, useRef, useState } from 'react';
import { parseMediaCredits, parseProfile, parseTextBudget } from '../../shared/parsers/account';
import type { MediaCredits, Profile, TextBudget } from '../../shared/types/account';
import { getBridge } from '../bridge';

export interface DesktopProfileState {
  profile: Profile | undefined;
  ready: boolean;
}

export function useDesktopProfile(): DesktopProfileState {
  const [state, setState] = useState<DesktopProfileState>({ profile: undefined, ready: false });
  useEffect(() => {
    const bridge = getBridge();
    let alive = true;
    // A sign-in change that lands while the first read still runs is newer than its answer.
    let changedMeanwhile = false;
    if (!bridge) {
      setState({ profile: undefined, ready: true });
      return;
    }
    bridge.getProfile().then(
      (answer) => {
        if (alive && !changedMeanwhile) setState({ profile: parseProfile(answer), ready: true });
      },
      () => {
        if (alive && !changedMeanwhile) setState((shown) => ({ profile: shown.profile, ready: true }));
      },
    );
    const stop = bridge.onAuthChanged((profile) => {
      changedMeanwhile = true;
      if (alive) setState({ profile: parseProfile(profile), ready: true });
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return state;
}

/**
 * A value read from the bridge, asked for again by `refresh` (one function for the
 * component's whole life). Only the newest request's answer is taken; a failed read keeps
 * the last value.
 */
function useRefreshable<T>(load: () => Promise<T> | null): { value: T | undefined; refresh: () => void } {
  const [value, setValue] = useState<T | undefined>(undefined);
  const alive = useRef(true);
  const generation = useRef(0);
  const refresh = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    load()?.then(
      (answer) => {
        if (alive.current && mine === generation.current) setValue(answer);
      },
      () => {},
    );
    // The loaders are module-level functions, so the refresh never needs to change.
  }, []);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return { value, refresh };
}

const fetchCredits = (): Promise<MediaCredits> | null =>
  getBridge()?.fetchMediaCredits().then(parseMediaCredits) ?? null;

const fetchBudget = (): Promise<TextBudget> | null =>
  getBridge()?.fetchTextBudget().then(parseTextBudget) ?? null;

export interface MediaCreditsState {
  credits: MediaCredits | undefined;
  refresh: () => void;
}

export function useMediaCredits(): MediaCreditsState {
  const { value, refresh } = useRefreshable(fetchCredits);
  useEffect(() => {
    refresh();
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') refresh();
    };
    window.addEventListener('focus', refresh);
    document.addEventListener('visibilitychange', onVisible);
    const stop = getBridge()?.onAuthChanged(() => refresh());
    return () => {
      window.removeEventListener('focus', refresh);
      document.removeEventListener('visibilitychange', onVisible);
      stop?.();
    };
  }, [refresh]);
  return { credits: value, refresh };
}

export interface TextBudgetState {
  budget: TextBudget | undefined;
  refresh: () => void;
}

/** Loaded on first use and after every sign-in change; callers refresh it after charge events. */
export function useDesktopTextBudget(): TextBudgetState {
  const { value, refresh } = useRefreshable(fetchBudget);
  useEffect(() => {
    refresh();
    const stop = getBridge()?.onAuthChanged(() => refresh());
    return () => stop?.();
  }, [refresh]);
  return { budget: value, refresh };
}
