// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { FALLBACK_AGENT_MODELS, loadSavedModel, usePickerModels, visibleModels } from './models';
import { setSettings } from '../settings';

let double: BridgeDouble;
let uninstall: () => void;
beforeEach(() => {
  localStorage.clear();
  double = createBridgeDouble();
  uninstall = double.install();
});
afterEach(() => uninstall());

/**
 * Has a label and every flag, so the entry gets through parseAgentModels, unlike the label-less
 * one fed in beside it below.
 */
const row = (id: string) => ({ id, label: id.toUpperCase(), provider: 'x', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false });

describe('model catalogue', () => {
  it('falls back to the built-in list for an empty answer, and takes the service list after a sign-in', async () => {
    // A rejected fetch ends in the same apply([]) as an empty list, so the built-in models stay
    // and only ready turns true.
    double.answer('fetchAgentModels', () => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => usePickerModels('agent'));
    expect(result.current).toEqual({ models: FALLBACK_AGENT_MODELS, ready: false });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.models).toEqual(FALLBACK_AGENT_MODELS);

    // Set before the event, because emitting onAuthChanged runs the hook's load again at once.
    double.answer('fetchAgentModels', () => [row('a'), { id: 'no-label' }, row('b')]);
    act(() => double.emit('onAuthChanged', { loggedIn: true }));
    await waitFor(() => expect(result.current.models.map((entry) => entry.id)).toEqual(['a', 'b']));

    // No fetch is needed here: the changed hidden list gives the memo a new key and the loaded
    // catalogue is filtered again.
    act(() => setSettings({ agentHiddenModelIds: ['a'] }));
    expect(result.current.models.map((entry) => entry.id)).toEqual(['b']);
  });

  it('shows the whole catalogue when everything is hidden', () => {
    // With all hidden, the very same array comes back, hence toBe; an unknown id goes through
    // filter, which builds an equal copy.
    expect(visibleModels(FALLBACK_AGENT_MODELS, FALLBACK_AGENT_MODELS.map((entry) => entry.id))).toBe(FALLBACK_AGENT_MODELS);
    expect(visibleModels(FALLBACK_AGENT_MODELS, ['nope'])).toEqual(FALLBACK_AGENT_MODELS);
  });

  it.each([
    ['gemini-pro', 'gemini-3-pro'],
    ['my-own-model', 'my-own-model'],
    ['', 'gpt-5'],
    [null, 'gpt-5'],
  ])('a stored %j reads as %j', (stored, expected) => {
    // A null row leaves the key absent, while the empty string is really stored; both are falsy
    // and give the fallback.
    if (stored !== null) localStorage.setItem('agent-model', stored);
    expect(loadSavedModel('agent-model', 'gpt-5')).toBe(expected);
  });
});
