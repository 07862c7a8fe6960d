// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDesktopProfile, useDesktopTextBudget, useMediaCredits } from './accountHooks';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';

/**
 * Runs the three account hooks against a bridge double that is installed before each test and
 * removed after it. Tests set answers with double.answer, push sign-in changes with double.emit
 * and count requests in double.calls. The first answer has to be set before renderHook, because
 * the hooks ask the bridge as soon as they mount.
 */
let double: BridgeDouble;
let uninstall: () => void;
beforeEach(() => {
  double = createBridgeDouble();
  uninstall = double.install();
});
afterEach(() => uninstall());

const asked = (method: string): number => double.calls.filter((call) => call.method === method).length;

describe('account hooks', () => {
  it('a failed profile read still ends the wait; a sign-in change replaces the profile', async () => {
    double.answer('getProfile', () => Promise.reject(new Error('down')));
    const { result } = renderHook(() => useDesktopProfile());
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.profile).toBeUndefined();
    // The image is a number on purpose: the parser drops it, so the profile expected below has
    // only loggedIn and name.
    act(() => double.emit('onAuthChanged', { loggedIn: true, name: 'Аня', image: 5 }));
    expect(result.current.profile).toEqual({ loggedIn: true, name: 'Аня' });
  });

  it('credits refresh on focus and sign-in with one refresh function, and keep the last value on failure', async () => {
    let balance = 10;
    double.answer('fetchMediaCredits', () => ({ balance }));
    const { result } = renderHook(() => useMediaCredits());
    const refresh = result.current.refresh;
    await waitFor(() => expect(result.current.credits).toEqual({ balance: 10 }));
    balance = 7;
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(result.current.credits).toEqual({ balance: 7 }));
    // Replaced before the sign-in event, so that the request the event starts is the one that
    // fails.
    double.answer('fetchMediaCredits', () => Promise.reject(new Error('down')));
    act(() => double.emit('onAuthChanged', { loggedIn: false }));
    // Three requests: on mount, on focus and on the sign-in change. Waiting for the count ensures
    // the failing one was really made before the old balance is checked.
    await waitFor(() => expect(asked('fetchMediaCredits')).toBe(3));
    expect(result.current.credits).toEqual({ balance: 7 });
    expect(result.current.refresh).toBe(refresh);
  });

  it('the text budget loads on first use and after each sign-in change, fields read one by one', async () => {
    // "yes" is not a boolean and is left out of the expected budget, while a share of 3 passes
    // through uncapped.
    double.answer('fetchTextBudget', () => ({ active: true, exhausted: 'yes', chargeShare: 3, topUpAt: '2030-01-01T00:00:00Z' }));
    const { result } = renderHook(() => useDesktopTextBudget());
    await waitFor(() => expect(result.current.budget).toEqual({ active: true, chargeShare: 3, topUpAt: '2030-01-01T00:00:00Z' }));
    // The new answer replaces the budget whole: the earlier chargeShare and topUpAt must be gone.
    double.answer('fetchTextBudget', () => ({ active: false }));
    act(() => double.emit('onAuthChanged', { loggedIn: false }));
    await waitFor(() => expect(result.current.budget).toEqual({ active: false }));
  });
});
