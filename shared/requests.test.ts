/*
 * Checks the request table as data, then the reading of arguments through it. The table's entries
 * are flattened once into a shared list that the first three tests only read, looking at names,
 * argument order and refusals. The last test calls readArgs with wrong or missing values.
 */
import { describe, expect, it } from 'vitest';
import type { AnyArgReader } from './argReaders';
import { REQUEST_CHANNEL_NAMES } from './channels';
import { readArgs, REQUESTS } from './requests';

const entries = Object.entries(REQUESTS).map(([name, entry]) => ({ name, ...entry, args: entry.args as readonly AnyArgReader[] }));

describe('request table', () => {
  it('has one entry per request channel, each method named once', () => {
    expect(entries.map((entry) => entry.name).sort()).toEqual([...REQUEST_CHANNEL_NAMES].sort());
    expect(new Set(entries.map((entry) => entry.method)).size).toBe(entries.length);
  });

  it('names at most one root per request, and the page may leave out only trailing arguments', () => {
    for (const { name, args } of entries) {
      expect(args.filter((arg) => arg.root !== null).length, name).toBeLessThanOrEqual(1);
      const firstOptional = args.findIndex((arg) => arg.optional);
      // Arguments are matched by position, so a gap in the middle would shift the later ones. The
      // root of gitLog follows two optional arguments and must therefore be optional too.
      if (firstOptional >= 0) expect(args.slice(firstOptional).every((arg) => arg.optional), name).toBe(true);
    }
  });

  it('refuses other pages in the agent areas and ignores them in the shell areas', () => {
    const rejecting = entries.filter((entry) => entry.refused.reject).map((entry) => entry.channel.split(':')[0]);
    // The set folds channels into areas, so it does not show that every agent channel rejects;
    // agent:setUnsavedState, checked below, does not.
    expect(new Set(rejecting)).toEqual(new Set(['agent', 'design']));
    const ignoredAnswers = Object.fromEntries(entries.filter((entry) => !entry.refused.reject).map((entry) => [entry.channel, entry.refused]));
    expect(ignoredAnswers['agent:setUnsavedState']).toEqual({ reject: false, value: undefined });
    for (const channel of ['site:getLoading', 'site:getCodeEnabled', 'account:getLoading', 'mode:windowMaximized']) {
      expect(ignoredAnswers[channel], channel).toEqual({ reject: false, value: false });
    }
  });

  it('reads arguments leniently, the left-out ones as no value', () => {
    // The text '5' is no number, so the limit falls back to 20; 3 is no text and the root was left
    // out, so both read as undefined.
    expect(readArgs('gitLog', ['5', 3])).toEqual([20, undefined, undefined]);
    expect(readArgs('gitDeleteBranch', ['b', 'yes', ''])).toEqual(['b', false, undefined]);
    // A number is turned into text here, but a record becomes an empty text.
    expect(readArgs('authLogin', [42, { a: 1 }])).toEqual(['42', '']);
    expect(readArgs('fetchUsage', [null])).toEqual(['period', undefined]);
    expect(readArgs('gitApplyHunk', ['a.ts', { x: 1 }, 'unstage', '/p'])).toEqual(['a.ts', { x: 1 }, 'unstage', '/p']);
  });
});
