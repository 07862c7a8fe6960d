/*
 * Checks when the status bar is drawn and what its left side reads at a given window width. Cases
 * overlay a few facts on a quiet base with a folder open and nothing pending, then compare the
 * items returned. The clock is passed in as a fixed number, so ages come out the same on every
 * run.
 */
import { describe, expect, it } from 'vitest';
import { relTime } from './relTime';
import { statusBarShown, statusLeftItems, type StatusFacts } from './statusItems';

const NOW = 1_800_000_000_000;
const base: StatusFacts = {
  zen: false,
  root: '/p',
  showTerminal: false,
  dirtyCount: 0,
  pendingFiles: 0,
  pendingHunks: 0,
  hasFile: false,
  branch: null,
  gitAhead: 0,
  gitBehind: 0,
  canPush: false,
  syncBusy: false,
  gitDirtyCount: 0,
  agentBusy: false,
  lastTurn: null,
};
/**
 * Pairs each item's key with its text, in the order of the bar.
 */
const texts = (facts: Partial<StatusFacts>, width: number) => statusLeftItems({ ...base, ...facts }, width, NOW).map((item) => [item.key, item.text]);

describe('relTime', () => {
  // 36 h rounds from 1.5 to 2 days. A moment 5 s in the future is clamped to zero and reads as
  // just now.
  it.each([
    [30, 'только что'],
    [89, '1 мин назад'],
    [90 * 60, '2 ч назад'],
    [36 * 3600, '2 дн назад'],
    [-5, 'только что'],
  ])('%i s ago reads %s', (seconds, words) => {
    expect(relTime(NOW - seconds * 1000, NOW)).toBe(words);
  });
});

describe('status bar', () => {
  // Focus mode wins even with two unsaved files. Without a folder, a shown terminal or one pending
  // file is enough to draw the bar.
  it('is not drawn in focus mode or with nothing to tell', () => {
    expect(statusBarShown({ ...base, zen: true, dirtyCount: 2 })).toBe(false);
    expect(statusBarShown({ ...base, root: null })).toBe(false);
    expect(statusBarShown({ ...base, root: null, showTerminal: true })).toBe(true);
    expect(statusBarShown({ ...base, root: null, pendingFiles: 1 })).toBe(true);
  });

  // 900, 960 and 1100 are the thresholds themselves, so these rows also prove that each limit is
  // inclusive.
  it.each([
    [800, '5', '3', '● 4'],
    [900, '5 несохр.', '3', '● 4'],
    [960, '5 несохр.', '3 изм.', '● 4'],
    [1100, '5 несохр.', '3 изм.', '● 4 правки'],
  ])('at %i px the counts read their words from their widths', (width, unsaved, gitDirty, agent) => {
    // pendingFiles has to be above zero for the agent's items to appear, though the number shown
    // is the 4 hunks.
    const shown = Object.fromEntries(texts({ dirtyCount: 5, gitDirtyCount: 3, pendingFiles: 2, pendingHunks: 4 }, width));
    expect([shown['unsaved'], shown['git-dirty'], shown['agent-next']]).toEqual([unsaved, gitDirty, agent]);
  });

  it('offers to set the upstream with nothing ahead, and counts commits both ways', () => {
    const alone = statusLeftItems({ ...base, branch: 'main', canPush: true }, 1000, NOW).find((item) => item.key === 'push');
    expect(alone).toMatchObject({ text: '↑', tooltip: 'Задать upstream и отправить ветку' });
    // syncBusy disables both buttons but leaves their counts readable.
    const both = statusLeftItems({ ...base, branch: 'main', gitAhead: 3, gitBehind: 2, syncBusy: true }, 1000, NOW);
    expect(both.filter((item) => item.key === 'push' || item.key === 'pull')).toEqual([
      { key: 'push', text: '↑3', tooltip: 'Отправить 3 коммита на origin', disabled: true },
      { key: 'pull', text: '↓2', tooltip: 'Подтянуть 2 коммита (fast-forward)', disabled: true },
    ]);
  });

  it('words the last turn with its age, and hides it while a turn runs', () => {
    const failed = { lastTurn: { ok: false, at: NOW - 90 * 60 * 1000 } };
    // The last turn is pushed after everything else, so at(-1) finds it.
    expect(statusLeftItems({ ...base, ...failed }, 1000, NOW).at(-1)).toMatchObject({ tooltip: 'Ошибка агента · 2 ч назад · открыть чат', failed: true });
    expect(texts({ ...failed, agentBusy: true }, 1000).map(([key]) => key)).toEqual(['terminal']);
  });
});
