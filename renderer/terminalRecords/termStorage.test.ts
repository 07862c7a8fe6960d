// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../memoryStorage';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { forgetLegacyCopiesForTests } from './termLegacy';
import { saveSessionList } from './termSessions';
import {
  dropTermSessionStore,
  forgetUnsavedDraftsForTests,
  loadTermCwd,
  loadTermDraft,
  loadTermHistory,
  loadTermOutput,
  readPersistedTermOutput,
  saveTermCwd,
  saveTermDraft,
  saveTermHistory,
  saveTermOutput,
} from './termStorage';

const ROOT = '/home/me/app';
let storage: MemoryStorage;
let restore: () => void;
// The memory of legacy copies and the drafts held back by a full storage live outside the storage
// object, so a fresh storage alone would let them carry over from one test to the next.
beforeEach(() => {
  storage = createMemoryStorage();
  restore = installStorage(storage);
  forgetLegacyCopiesForTests();
  forgetUnsavedDraftsForTests();
});
afterEach(() => {
  restore();
  clearToastsForTests();
});

describe('session values', () => {
  it('keep the output tail, the draft head, and remove empty values', () => {
    // The text is 14 characters long and the limit is 6, so the cut starts at index 8 and leaves
    // the last two x's before "tail".
    saveTermOutput(ROOT, 'ab12cd34', 'x'.repeat(10) + 'tail', 6);
    expect(loadTermOutput(ROOT, 'ab12cd34')).toBe('xxtail');
    // Without a limit argument the default applies, and the oldest 50 characters are dropped.
    saveTermOutput(ROOT, 'ab12cd34', 'y'.repeat(100_050));
    expect(loadTermOutput(ROOT, 'ab12cd34')).toHaveLength(100_000);
    // Drafts are cut from the other end than output: the first 8000 characters stay, so the "end"
    // marker is lost.
    saveTermDraft(ROOT, '1', 'd'.repeat(9000) + 'end');
    expect(loadTermDraft(ROOT)).toBe('d'.repeat(8000));

    saveTermOutput(ROOT, 'ab12cd34', '');
    saveTermDraft(ROOT, '1', '');
    saveTermCwd(ROOT, '1', '');
    // History is the exception to removal: an empty list is written as "[]", while the other three
    // empty values delete their key.
    saveTermHistory(ROOT, '1', []);
    expect(storage.getItem(`termOutput:${ROOT}:ab12cd34`)).toBeNull();
    expect(storage.getItem(`termDraft:${ROOT}:1`)).toBeNull();
    expect(storage.getItem(`termCwd:${ROOT}:1`)).toBeNull();
    expect(storage.getItem(`termHistory:${ROOT}:1`)).toBe('[]');
  });

  it('reads a folder with backslashes as a relative "/" path', () => {
    // The folder is stored exactly as given and only tidied on load: backslashes become "/",
    // giving "/src/lib", and then the leading slash goes.
    saveTermCwd(ROOT, '1', '\\src\\lib');
    expect(storage.getItem(`termCwd:${ROOT}:1`)).toBe('\\src\\lib');
    expect(loadTermCwd(ROOT, '1')).toBe('src/lib');
  });

  // The rows cover the three ways a stored history can be bad: an array with empty or non-string
  // entries is filtered, valid JSON that is no array gives an empty list, and a parse error is
  // caught.
  it.each([
    ['["a","",3,"b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['not json', []],
  ])('history %s reads as %j', (stored, list) => {
    storage.setItem(`termHistory:${ROOT}:1`, stored);
    expect(loadTermHistory(ROOT)).toEqual(list);
  });

  it('keeps the newest 80 history entries', () => {
    // Entries run from "cmd 0" to "cmd 89"; keeping the last 80 drops the first ten, hence
    // slice(10) below.
    const list = Array.from({ length: 90 }, (_, index) => `cmd ${index}`);
    saveTermHistory(ROOT, '1', list);
    expect(loadTermHistory(ROOT)).toEqual(list.slice(10));
  });

  it('does nothing without a root', () => {
    expect(saveTermOutput(null, '1', 'x')).toBe(false);
    expect(saveTermDraft('', '1', 'x')).toBe(false);
    expect([loadTermOutput(null), loadTermDraft(''), loadTermCwd(undefined), readPersistedTermOutput(null)]).toEqual(['', '', '', '']);
    expect(loadTermHistory(null)).toEqual([]);
    // An empty storage proves that the refused writers did not create a key built from a missing
    // root.
    expect(storage.length).toBe(0);
  });

  it('dropping a session removes its four keys only', () => {
    // Both sessions share one root, so the four surviving keys of session 1 show that dropping
    // goes by session id and not by project.
    for (const sid of ['1', 'beef0001']) {
      saveTermOutput(ROOT, sid, 'out');
      saveTermDraft(ROOT, sid, 'draft');
      saveTermCwd(ROOT, sid, 'src');
      saveTermHistory(ROOT, sid, ['ls']);
    }
    dropTermSessionStore(ROOT, 'beef0001');
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '');
    expect(keys.filter((key) => key.endsWith(':beef0001'))).toEqual([]);
    expect(keys.filter((key) => key.endsWith(':1'))).toHaveLength(4);
    expect(loadTermOutput(ROOT, 'beef0001')).toBe('');
    expect(loadTermOutput(ROOT, '1')).toBe('out');
  });

  it('readPersistedTermOutput gives the active session of the stored list', () => {
    saveTermOutput(ROOT, 'beef0001', '$ ls\nsecond');
    saveTermOutput(ROOT, '1', '$ ls\nfirst');
    // No session list is saved yet, so the active session falls back to "1", although the other
    // session was written first.
    expect(readPersistedTermOutput(ROOT)).toBe('$ ls\nfirst');
    saveSessionList(ROOT, { active: 'beef0001', tabs: [{ id: '1', name: '1' }, { id: 'beef0001', name: '2' }] });
    expect(readPersistedTermOutput(ROOT)).toBe('$ ls\nsecond');
  });
});

describe('legacy keys (mend: copied once per project)', () => {
  // Legacy keys carry the root but no session id, so each holds one value for the whole project.
  beforeEach(() => {
    storage.setItem(`termOutput:${ROOT}`, 'old out');
    storage.setItem(`termDraft:${ROOT}`, 'old draft');
    storage.setItem(`termCwd:${ROOT}`, 'old/dir');
    storage.setItem(`termHistory:${ROOT}`, '["old"]');
  });

  it('fills session 1 once, leaves the old keys, and does not bring cleared values back', () => {
    // A value already stored under the session key wins over the legacy one; only missing values
    // are filled in.
    storage.setItem(`termDraft:${ROOT}:1`, 'newer draft');
    expect(loadTermOutput(ROOT)).toBe('old out');
    expect(loadTermDraft(ROOT)).toBe('newer draft');
    expect(loadTermCwd(ROOT)).toBe('old/dir');
    expect(loadTermHistory(ROOT)).toEqual(['old']);
    // Legacy values go to session 1 alone; another session of the same root stays empty.
    expect(loadTermOutput(ROOT, 'beef0001')).toBe('');

    // Saving an empty text removes the session key, which then looks just as it did before the
    // copy. Only the record that the copy was made keeps the old text from returning.
    saveTermOutput(ROOT, '1', '');
    saveTermDraft(ROOT, '1', '');
    // Even a new page (memory of the copy gone) remembers it through storage.
    forgetLegacyCopiesForTests();
    expect(loadTermOutput(ROOT)).toBe('');
    expect(loadTermDraft(ROOT)).toBe('');
    expect(storage.getItem(`termOutput:${ROOT}`)).toBe('old out');
    expect(storage.getItem(`termDraft:${ROOT}`)).toBe('old draft');
  });

  it('a copy refused by a full storage is tried again later', () => {
    // With a limit of 0 the copy cannot be written, so the load finds nothing under the session
    // key.
    storage.limit = 0;
    expect(loadTermOutput(ROOT)).toBe('');
    storage.limit = Number.POSITIVE_INFINITY;
    forgetLegacyCopiesForTests();
    expect(loadTermOutput(ROOT)).toBe('old out');
  });
});

describe('drafts in a full storage (mend)', () => {
  it('keep the draft in memory and say once that it could not be kept', () => {
    // This draft is stored while there is room, so the load below must prefer the newer text held
    // in memory to whatever an earlier save left in storage.
    saveTermDraft(ROOT, '1', 'ls');
    storage.limit = 0;
    expect(saveTermDraft(ROOT, '1', 'ls -la')).toBe(false);
    expect(saveTermDraft(ROOT, '1', 'ls -la /tmp')).toBe(false);
    expect(loadTermDraft(ROOT, '1')).toBe('ls -la /tmp');
    expect(getToastsSnapshot()).toMatchObject([{ kind: 'error', message: 'Не удалось сохранить набранную команду терминала: хранилище страницы заполнено. Текст сохранится, пока открыто окно.' }]);

    storage.limit = Number.POSITIVE_INFINITY;
    // A successful write clears both the held text and the warned mark, so the next refusal counts
    // as new and raises the second toast.
    expect(saveTermDraft(ROOT, '1', 'ls -la /var')).toBe(true);
    expect(storage.getItem(`termDraft:${ROOT}:1`)).toBe('ls -la /var');
    storage.limit = 0;
    saveTermDraft(ROOT, '1', 'again');
    expect(getToastsSnapshot()).toHaveLength(2);
  });
});
