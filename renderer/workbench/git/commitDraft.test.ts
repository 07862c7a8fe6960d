/*
 * Checks draftCommitMessage on pairs of path and status code: the verb depends on whether all
 * files are new, all deleted or mixed, and the list names up to three files, then two and a count
 * of the rest.
 */
import { describe, expect, it } from 'vitest';
import { draftCommitMessage } from './commitDraft';

describe('draftCommitMessage', () => {
  it.each([
    [[], ''],
    [[['src/new.ts', '??']], 'Добавить new.ts'],
    [[['a/new.ts', '??'], ['b/old.ts', ' M']], 'Обновить new.ts и old.ts'],
    [[['x/gone.ts', 'D '], ['y/away.ts', ' D']], 'Удалить gone.ts и away.ts'],
    [[['a', 'M '], ['b', 'A '], ['c', 'UU']], 'Обновить a, b и c'],
    [[['1', 'M'], ['2', 'M'], ['3', 'M'], ['4', 'M'], ['5', 'M']], 'Обновить 1, 2 и ещё 3'],
    [[['docs/', '??']], 'Добавить docs'],
    [[['a/same.ts', 'M '], ['b/same.ts', 'M ']], 'Обновить same.ts и same.ts'],
  ])('%j → %s', (pairs, message) => {
    expect(draftCommitMessage(pairs.map(([path = '', code = '']) => ({ path, code })))).toBe(message);
  });
});
