/*
 * Tables of inputs and expected answers for small pure functions: agent modes, git status codes,
 * appearance values, Russian counted phrases and path encoding. Much of it is about odd input,
 * such as missing values, wrong letter case, stray spaces or a broken character, for which a fixed
 * answer is expected and not an exception. The cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AGENT_MODES,
  encodePath,
  gitPrimaryCode,
  gitXy,
  isAppearance,
  isGitWorktreeMissing,
  isReadOnlyMode,
  isResolvedTheme,
  isStagedGit,
  isUnmergedGit,
  isUnstagedGit,
  isUntrackedGit,
  parseAgentMode,
  ruPlural,
  ruQueuedCommits,
  ruQueuedFiles,
  ruQueuedHunks,
  ruQueuedTasks,
} from './codes';

describe('agent modes', () => {
  it('lists the four modes in order', () => {
    expect(AGENT_MODES.map((mode) => [mode.id, mode.label])).toEqual([
      ['ask', 'Спросить'],
      ['plan', 'План'],
      ['agent', 'Агент'],
      ['debug', 'Отладка'],
    ]);
  });

  // Matching is exact: a capital letter or a space at either end is enough to fall back to
  // "agent", as does a value that is not a string.
  it.each([
    ['debug', 'debug'],
    ['ask', 'ask'],
    ['Debug', 'agent'],
    [' plan', 'agent'],
    ['plan ', 'agent'],
    ['', 'agent'],
    [undefined, 'agent'],
    [null, 'agent'],
    [3, 'agent'],
    [{}, 'agent'],
  ])('parseAgentMode(%j) is %s', (value, mode) => {
    expect(parseAgentMode(value)).toBe(mode);
  });

  it('treats ask and plan alone as read-only', () => {
    // An unknown mode counts as able to write. Since map also passes the index, a second parameter
    // added to isReadOnlyMode would receive it here.
    expect(['ask', 'plan', 'agent', 'debug', 'ASK', undefined].map(isReadOnlyMode)).toEqual([true, true, false, false, false, false]);
  });
});

describe('git status codes', () => {
  // code, xy, staged, unstaged, untracked, unmerged, primary, missing
  it.each([
    ['M', 'M ', true, false, false, false, 'M', false],
    [' M', ' M', false, true, false, false, 'M', false],
    ['MM', 'MM', true, true, false, false, 'M', false],
    ['MMx', 'MM', true, true, false, false, 'M', false],
    ['?', '??', false, true, true, false, '?', false],
    ['??', '??', false, true, true, false, '?', false],
    ['U', 'UU', false, true, false, true, 'U', false],
    ['AA', 'AA', false, true, false, true, 'U', false],
    ['DD', 'DD', false, true, false, true, 'U', true],
    ['UD', 'UD', false, true, false, true, 'U', true],
    ['D ', 'D ', true, false, false, false, 'D', true],
    [' D', ' D', false, true, false, false, 'D', true],
    ['R ', 'R ', true, false, false, false, 'R', false],
    ['', '  ', false, false, false, false, ' ', false],
    [undefined, '  ', false, false, false, false, ' ', false],
    [null, '  ', false, false, false, false, ' ', false],
  ])('%j', (code, xy, staged, unstaged, untracked, unmerged, primary, missing) => {
    // All seven answers are compared as one object, so a failing row shows every reading of its
    // code at once.
    expect({
      xy: gitXy(code),
      staged: isStagedGit(code),
      unstaged: isUnstagedGit(code),
      untracked: isUntrackedGit(code),
      unmerged: isUnmergedGit(code),
      primary: gitPrimaryCode(code),
      missing: isGitWorktreeMissing(code),
    }).toEqual({ xy, staged, unstaged, untracked, unmerged, primary, missing });
  });
});

describe('appearance values', () => {
  // "system" is a valid appearance but not a resolved theme, the one row where the two checks
  // differ.
  it.each([
    ['dark', true, true],
    ['light', true, true],
    ['system', true, false],
    ['Dark', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%j', (value, appearance, resolved) => {
    expect([isAppearance(value), isResolvedTheme(value)]).toEqual([appearance, resolved]);
  });
});

describe('counted texts', () => {
  it('chooses the Russian plural form', () => {
    // The last two digits decide before the last one: 11, 12, 14 and 111 take the third form,
    // while 21 and 1001 take the first and 22 and 104 the second.
    const counts = [1, 2, 5, 11, 12, 21, 22, 111, 0, 14, 104, 1001];
    expect(counts.map(ruQueuedFiles)).toEqual([
      '1 файл', '2 файла', '5 файлов', '11 файлов', '12 файлов', '21 файл', '22 файла', '111 файлов', '0 файлов',
      '14 файлов', '104 файла', '1001 файл',
    ]);
    expect(ruPlural(3, 'a', 'b', 'c')).toBe('3 b');
  });

  it('has fixed phrases', () => {
    expect([ruQueuedTasks(1), ruQueuedTasks(3), ruQueuedTasks(7)]).toEqual(['1 задача в очереди', '3 задачи в очереди', '7 задач в очереди']);
    expect([ruQueuedCommits(2), ruQueuedHunks(1), ruQueuedHunks(5)]).toEqual(['2 коммита', '1 правка', '5 правок']);
  });
});

describe('encodePath', () => {
  // Slashes at the ends and doubled ones vanish, those between segments stay, and "#" or "?"
  // inside a segment is escaped so that it cannot begin a fragment or a query. The lone surrogate
  // must come out as the replacement character, %EF%BF%BD; encodeURIComponent by itself throws a
  // URIError on it.
  it.each([
    ['/src//my file.ts/', 'src/my%20file.ts'],
    ['feature/новая', `feature/${'%D0%BD%D0%BE%D0%B2%D0%B0%D1%8F'}`],
    ["a-_.!~*'()/b#?&=+", "a-_.!~*'()/b%23%3F%26%3D%2B"],
    ['', ''],
    ['///', ''],
    ['bad\uD800name', 'bad%EF%BF%BDname'],
  ])('%j → %j', (path, encoded) => {
    expect(encodePath(path)).toBe(encoded);
  });
});
