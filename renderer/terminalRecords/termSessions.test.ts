/*
 * Checks how a project's tab list survives storage: damaged or oversized lists are repaired on
 * reading, lists are capped on saving, and a list with no usable tab falls back to the default
 * one. That fallback also pulls the older single-session values into session 1, so some tests look
 * at output keys as well as at the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../memoryStorage';
import { forgetLegacyCopiesForTests } from './termLegacy';
import {
  defaultSessionList,
  loadSessionList,
  newSessionId,
  nextSessionName,
  saveSessionList,
  termBufKey,
} from './termSessions';

let storage: MemoryStorage;
let restore: () => void;
beforeEach(() => {
  storage = createMemoryStorage();
  restore = installStorage(storage);
  // Copied projects are remembered outside storage. Without this, a later test on the same root
  // would find the copy already done and its fresh storage would stay empty.
  forgetLegacyCopiesForTests();
});
afterEach(() => restore());

const ROOT = '/home/me/app';
/**
 * Text is stored as it is, so a row can hold broken JSON; other values are serialised first.
 */
const store = (value: unknown) => storage.setItem(`termSessions:${ROOT}`, typeof value === 'string' ? value : JSON.stringify(value));

describe('loadSessionList', () => {
  // In the first row the active tab h is the eighth and is cut off with g, so the first tab takes
  // its place.
  it.each([
    ['eight tabs keep the first six', { active: 'h', tabs: 'abcdefgh'.split('').map((id) => ({ id, name: id })) }, 'a', 'abcdef'],
    ['an active id of no kept tab picks the first', { active: 'zz', tabs: [{ id: 'q', name: '1' }, { id: 'r', name: '2' }] }, 'q', 'qr'],
    ['the stored active tab stays', { active: 'r', tabs: [{ id: 'q' }, { id: 'r' }] }, 'r', 'qr'],
    ['an id named twice keeps its first tab', { active: 'r', tabs: [{ id: 'q', name: '1' }, { id: 'r', name: '2' }, { id: 'q', name: '3' }] }, 'r', 'qr'],
    ['entries of the wrong type are skipped', { active: 'q', tabs: [null, 'x', { id: 7 }, { id: '' }, { id: 'q' }] }, 'q', 'q'],
  ])('%s', (_name, value, active, ids) => {
    store(value);
    const list = loadSessionList(ROOT);
    expect(list.active).toBe(active);
    expect(list.tabs.map((tab) => tab.id).join('')).toBe(ids);
  });

  // The missing name is taken from the uncut id and then cut by its own limit: 20 letters give an
  // id of 16 and a name of 12.
  it('cuts ids to 16 and names to 12 characters; a missing name takes the id', () => {
    store({ active: 'x', tabs: [{ id: 'a'.repeat(20) }, { id: 'b', name: 'c'.repeat(20) }] });
    expect(loadSessionList(ROOT).tabs).toEqual([
      { id: 'a'.repeat(16), name: 'a'.repeat(12) },
      { id: 'b', name: 'c'.repeat(12) },
    ]);
  });

  // None of these values yields a usable tab, and that is what starts the copy of the old values.
  it.each([['not json'], [{ tabs: [{ id: '' }] }], [[1, 2]], [{ tabs: 'x' }]])('%j reads as the default list and fills session 1 from the old keys', (value) => {
    store(value);
    storage.setItem(`termOutput:${ROOT}`, 'old output');
    expect(loadSessionList(ROOT)).toEqual(defaultSessionList());
    expect(storage.getItem(`termOutput:${ROOT}:1`)).toBe('old output');
  });

  it('gives the default list without a root and for a storage that cannot be read', () => {
    expect(loadSessionList(null)).toEqual({ active: '1', tabs: [{ id: '1', name: '1' }] });
    // The first storage is taken out before the failing one goes in, and the new restore replaces
    // the old, so afterEach undoes the right one.
    restore();
    restore = installStorage({ getItem: () => { throw new Error('denied'); } } as unknown as Storage);
    expect(loadSessionList(ROOT)).toEqual(defaultSessionList());
  });

  it('saves the active id and at most six tabs, under the normalised root', () => {
    const tabs = '1234567'.split('').map((id) => ({ id, name: id }));
    // The root is given with forward and doubled slashes, but the list is found under the
    // backslash form without a trailing one.
    expect(saveSessionList('C:/Work//App/', { active: '3', tabs })).toBe(true);
    const stored = JSON.parse(storage.getItem('termSessions:C:\\Work\\App') ?? 'null');
    expect(stored).toEqual({ active: '3', tabs: tabs.slice(0, 6) });
    expect(saveSessionList('', { active: '1', tabs })).toBe(false);
  });
});

describe('session names and keys', () => {
  // A gap is filled before the count goes on, so 1 and 3 give 2; a name that is no number, such as
  // x, takes up no place.
  it.each([
    [['1', '3'], '2'],
    [['2', '3'], '1'],
    [[], '1'],
    [['1', '2', 'x'], '3'],
  ])('nextSessionName over %j is %s', (names, next) => {
    expect(nextSessionName(names.map((name) => ({ id: name, name })))).toBe(next);
  });

  it('new ids are eight lower-case hexadecimal digits', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newSessionId()));
    // Eight hexadecimal digits allow about 4.3 billion ids, so a clash among 50 random ones is too
    // rare to disturb the test.
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}$/);
  });

  // Drive paths are lower-cased as a whole, so two spellings share one buffer; the last row keeps
  // its capitals, since there a different case can be a different folder.
  it.each([
    ['c:\\Work\\App\\', 'c:\\work\\app\u001f1'],
    ['C:/Work/App', 'c:\\work\\app\u001f1'],
    ['/Home/Me/App/', '/Home/Me/App\u001f1'],
  ])('termBufKey(%j)', (root, key) => {
    expect(termBufKey(root, '1')).toBe(key);
  });
});
