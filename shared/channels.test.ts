/*
 * Pins the channel table by its counts, its naming rule and its split into requests, events and
 * the relay. The expectations are literal numbers, so adding or removing a channel means changing
 * the total, its area's count and the count of its kind together. The predicates are tried with
 * channel strings, while the name lists hold logical names that AGENT_CHANNELS turns into strings.
 */
import { describe, expect, it } from 'vitest';
import {
  AGENT_CHANNELS,
  CHANNEL_AREAS,
  EVENT_CHANNEL_NAMES,
  EVENT_ONLY_CHANNEL_NAMES,
  REQUEST_CHANNEL_NAMES,
  channelArea,
  isEventChannel,
  isRequestChannel,
} from './channels';

const entries = Object.entries(AGENT_CHANNELS);
const strings = entries.map(([, channel]) => channel);

describe('channel table', () => {
  it('has 137 entries with unique names and strings, each an area, a colon and a lower-camel name', () => {
    expect(entries).toHaveLength(137);
    expect(new Set(strings).size).toBe(137);
    for (const channel of strings) expect(channel).toMatch(/^(agent|design|site|account|mode|chrome|update):[a-z][A-Za-z]*$/);
  });

  it('counts entries per area', () => {
    // A string outside the known areas would be counted nowhere; the seven sizes add up to the 137
    // entries.
    const sizes = Object.fromEntries(CHANNEL_AREAS.map((area) => [area, strings.filter((s) => channelArea(s) === area).length]));
    expect(sizes).toEqual({ agent: 93, design: 17, site: 10, account: 4, mode: 4, chrome: 5, update: 4 });
  });

  it('names agent, mode, chrome and two site entries after the channel, the rest with their area word', () => {
    const plain = new Set(['agent', 'mode', 'chrome']);
    for (const [name, channel] of entries) {
      const [area, rest] = channel.split(':') as [string, string];
      // So "agent:chatEvent" must be named chatEvent, while "site:open" passes as siteOpen because
      // that name contains "site" in some letter case.
      if (plain.has(area) || channel === 'site:getCodeEnabled' || channel === 'site:codeEnabled') expect(name).toBe(rest);
      else expect(name.toLowerCase()).toContain(area);
    }
  });

  it('splits into 124 requests, 12 event-only channels and the relay; 14 strings carry events', () => {
    expect(REQUEST_CHANNEL_NAMES).toHaveLength(124);
    expect(EVENT_ONLY_CHANNEL_NAMES).toHaveLength(12);
    // The 14 are the 12 event-only channels, the relay siteAppearance and windowMaximized, which
    // is a request as well; hence 124 + 12 + 1 = 137, with windowMaximized counted once.
    expect(EVENT_CHANNEL_NAMES).toHaveLength(14);
    expect(isRequestChannel('mode:windowMaximized') && isEventChannel('mode:windowMaximized')).toBe(true);
    expect(isRequestChannel('site:appearance')).toBe(false);
    expect(isEventChannel('site:appearance')).toBe(true);
    for (const name of EVENT_ONLY_CHANNEL_NAMES) expect(isRequestChannel(AGENT_CHANNELS[name])).toBe(false);
    expect(isRequestChannel('agent:nothing')).toBe(false);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(AGENT_CHANNELS)).toBe(true);
    expect(channelArea('agent:chatSend')).toBe('agent');
    expect(channelArea('other:x')).toBeNull();
    // With no colon indexOf gives -1, which channelArea raises to 0, so the area is "" and not the
    // text less its last letter.
    expect(channelArea('nocolon')).toBeNull();
  });
});
