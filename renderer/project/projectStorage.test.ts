// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../memoryStorage';
import {
  loadBaselines,
  loadDraftSnapshot,
  loadFileTabs,
  persistBaselineRecord,
  persistDraftSnapshot,
  persistFileTabs,
  projectHasStoredWork,
  recordBackgroundAgentWrite,
} from './projectSession';
import {
  loadWorkspaceLocal,
  readRootStorage,
  readWorkspaceLocal,
  rootStorageAliases,
  saveWorkspaceLocal,
  writeRootStorage,
} from './projectStorage';
import { loadProjectTabs, saveProjectTabs } from './projectTabsStorage';

/**
 * Checks the alias-key, per-project, project-tab and session helpers against a fresh in-memory
 * storage put in place before each test. Most assertions look at both the value a helper returns
 * and the keys left behind, since moving a value to the normalised key and dropping its older
 * forms is half of the contract. Refused writes are provoked by lowering `storage.limit`. The
 * draft cache in `projectSession` is module state that a new storage does not reset, so it carries
 * over from one write to the next.
 */
let storage: MemoryStorage;
let restore: () => void;
beforeEach(() => {
  storage = createMemoryStorage();
  restore = installStorage(storage);
});
afterEach(() => restore());

/**
 * Key order belongs to the storage, so a test that expects several keys sorts this list before
 * comparing.
 */
const keys = (): string[] => Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '');

describe('alias keys', () => {
  // The order of forms matters, because reading stops at the first alias that holds a value.
  // `c:/x/proj` gives the normalised `C:\x\proj`, then itself, then the lower-case-drive twin;
  // when the root is already normalised, the first two coincide and the duplicate is dropped.
  it.each([
    ['c:/x/proj', ['C:\\x\\proj', 'c:/x/proj', 'c:\\x\\proj']],
    ['C:\\x\\proj', ['C:\\x\\proj', 'c:\\x\\proj']],
    ['/home/me/proj', ['/home/me/proj']],
    ['/home/me/proj/', ['/home/me/proj', '/home/me/proj/']],
  ])('%j has the forms %j', (root, forms) => {
    expect(rootStorageAliases(root)).toEqual(forms);
  });

  it('writes every alias, reads the first present and removes them all', () => {
    expect(writeRootStorage('tabs', 'c:/x/proj', 'v')).toBe(true);
    expect(keys().sort()).toEqual(['tabs:C:\\x\\proj', 'tabs:c:/x/proj', 'tabs:c:\\x\\proj']);
    // With the normalised key gone, a read for `C:\x\proj` falls through to its twin `c:\x\proj`.
    // The forward-slash form is not among that root's aliases.
    storage.removeItem('tabs:C:\\x\\proj');
    expect(readRootStorage('tabs', 'C:\\x\\proj')).toBe('v');
    // Removal goes through the forward-slash root because its alias list covers all three keys; an
    // alias that is already absent does no harm.
    expect(writeRootStorage('tabs', 'c:/x/proj', null)).toBe(true);
    expect(keys()).toEqual([]);
  });

  it('reports a refused write', () => {
    // The first alias key has 16 characters and the value 19, so the first write is already
    // refused and the loop stops there with false.
    storage.limit = 30;
    expect(writeRootStorage('drafts', 'c:/x/proj', 'a fairly long value')).toBe(false);
  });
});

describe('readWorkspaceLocal', () => {
  it('moves a value written under another form of the root', () => {
    storage.setItem('chat:/home/me/proj/', '[1]');
    // The prefix is matched together with its colon, so reading `chat` must leave `chat-queue:`
    // and `chat-draft:` entries alone.
    storage.setItem('chat-queue:/home/me/proj', '[2]');
    storage.setItem('chat-draft:/home/me/proj', 'draft');
    expect(readWorkspaceLocal('chat', '/home/me/proj')).toBe('[1]');
    expect(keys().sort()).toEqual(['chat-draft:/home/me/proj', 'chat-queue:/home/me/proj', 'chat:/home/me/proj']);
    // Both spellings normalise to one key, so this read finds the moved value directly.
    expect(readWorkspaceLocal('chat', '/home/me/proj/')).toBe('[1]');
  });

  it('keeps the first older value and drops the others', () => {
    storage.setItem('chat:c:/p', 'first');
    // Drive paths compare without letter case, so both keys name `C:\p`. The first one found
    // supplies the value, and the second is removed although its text differs.
    storage.setItem('chat:C:/P/', 'second');
    expect(readWorkspaceLocal('chat', 'C:\\p')).toBe('first');
    expect(keys()).toEqual(['chat:C:\\p']);
  });

  it('keeps the older key when storage is full, and moves it later', () => {
    storage.setItem('chat-queue:/home/me/proj/', '[{"id":"1"}]');
    // Room for the older entry but not for a second copy: the value is written under the new key
    // before the old key is removed, so for a moment both must fit.
    storage.limit = storage.getItem('chat-queue:/home/me/proj/')!.length + 30;
    expect(readWorkspaceLocal('chat-queue', '/home/me/proj')).toBe('[{"id":"1"}]');
    // The refused copy still returns the value and leaves the older key as its only home.
    expect(keys()).toEqual(['chat-queue:/home/me/proj/']);
    storage.limit = Number.POSITIVE_INFINITY;
    expect(readWorkspaceLocal('chat-queue', '/home/me/proj')).toBe('[{"id":"1"}]');
    expect(keys()).toEqual(['chat-queue:/home/me/proj']);
  });

  it('gives nothing for an empty root and removes the key for an empty value', () => {
    expect(loadWorkspaceLocal('chat', '')).toBeNull();
    saveWorkspaceLocal('chat', '/p', 'x');
    expect(storage.getItem('chat:/p')).toBe('x');
    // `/p/` normalises to `/p`, so the empty value removes the key written one step earlier.
    saveWorkspaceLocal('chat', '/p/', '');
    expect(keys()).toEqual([]);
  });
});

describe('project tabs', () => {
  it('keeps the first of duplicates, normalised, and an active tab only when it is open', () => {
    // `C:\A\` has the same tab key as `c:/a` and is dropped, as are 7 and the empty string. The
    // active `c:\a` comes back in the list's spelling, `C:\a`.
    storage.setItem('projectTabs', JSON.stringify({ tabs: ['c:/a', 'C:\\A\\', 7, '', '/b'], active: 'c:\\a' }));
    expect(loadProjectTabs()).toEqual({ tabs: ['C:\\a', '/b'], active: 'C:\\a' });
    // Saving does not check the active tab; the load turns one outside the list into null.
    saveProjectTabs(['/b'], '/elsewhere');
    expect(loadProjectTabs()).toEqual({ tabs: ['/b'], active: null });
  });

  // Three ways to fail: text that does not parse, a value without `tabs`, and `tabs` that is not a
  // list.
  it.each(['not json', '[]', '{"tabs":"x"}'])('reads %j as no tabs', (stored) => {
    storage.setItem('projectTabs', stored);
    expect(loadProjectTabs()).toEqual({ tabs: [], active: null });
  });
});

describe('project session', () => {
  it('drops malformed file-tab fields', () => {
    storage.setItem('tabs:/p', JSON.stringify({ tabs: ['a', 1], active: 3, pinned: 'x', recentFiles: ['a', null] }));
    expect(loadFileTabs('/p')).toEqual({ tabs: ['a'], active: null, pinned: [], recentFiles: ['a'], previewPath: null });
    // Once filtering leaves no tab, the whole state reads as null, not as an empty list.
    storage.setItem('tabs:/p', JSON.stringify({ tabs: [1] }));
    expect(loadFileTabs('/p')).toBeNull();
  });

  it('stores only buffers that differ from disk, and removes the key when none does', () => {
    // `c` has no disk text, so it counts as changed and its original is stored as null. The two
    // arguments also cover both shapes of `TextMap`, a Map and a plain object.
    persistDraftSnapshot('/p', new Map([['a', 'new'], ['b', 'same'], ['c', 'orphan']]), { b: 'same', a: 'old' });
    expect(loadDraftSnapshot('/p')).toEqual({ a: { draft: 'new', original: 'old' }, c: { draft: 'orphan', original: null } });
    expect(projectHasStoredWork('/p')).toBe(true);
    persistDraftSnapshot('/p', { a: 'x' }, { a: 'x' });
    expect(keys()).toEqual([]);
    expect(projectHasStoredWork('/p')).toBe(false);
  });

  it('stores what the serialiser makes of the snapshot, serialising again only the texts that changed since the last write', () => {
    const odd = 'quote " slash \\ tab \t line\u2028 lone \ud800 é ж';
    // The steps run in order, each relying on the cache the previous one left, so `serialised`
    // lists only what that cache cannot supply. In the first step `10` and `__proto__` have no
    // saved text; their original is the literal null and needs no call.
    const steps: { root: string; drafts: Record<string, string>; originals: Record<string, string>; serialised: string[] }[] = [
      { root: '/p', drafts: Object.fromEntries([['a', 'a1'], ['b', 'b1'], ['10', odd], ['__proto__', 'p1']]), originals: { a: 'a0', b: 'b0' }, serialised: ['a1', 'a0', 'b1', 'b0', odd, 'p1'] },
      // A key typed in a: its draft alone.
      { root: '/p', drafts: { a: 'a2', b: 'b1', '10': odd }, originals: { a: 'a0', b: 'b0' }, serialised: ['a2'] },
      // b saved: it leaves the snapshot, nothing is serialised.
      { root: '/p', drafts: { a: 'a2', b: 'b1', '10': odd }, originals: { a: 'a0', b: 'b1' }, serialised: [] },
      // a's disk text moved on (saved elsewhere): its saved text alone.
      { root: '/p', drafts: { a: 'a2', b: 'b1', '10': odd }, originals: { a: 'a1', b: 'b1' }, serialised: ['a1'] },
      // Another folder knows none of them.
      { root: '/q', drafts: { a: 'a2' }, originals: { a: 'a1' }, serialised: ['a2', 'a1'] },
    ];
    const texts = new Set(steps.flatMap((step) => [...Object.values(step.drafts), ...Object.values(step.originals)]));
    // Bound before the spy goes in, so the mock can reach the real serialiser without calling
    // itself.
    const stringify = JSON.stringify.bind(JSON);
    for (const step of steps) {
      const originals = new Map(Object.entries(step.originals));
      const expected = Object.fromEntries(
        Object.entries(step.drafts)
          .filter(([path, draft]) => originals.get(path) !== draft)
          .map(([path, draft]) => [path, { draft, original: originals.get(path) ?? null }]),
      );
      const calls: unknown[] = [];
      const spy = vi.spyOn(JSON, 'stringify').mockImplementation((value: unknown, ...rest: unknown[]) => {
        // Paths also pass through `JSON.stringify` and are left out of the count. A value that is
        // not a string is always recorded, so serialising a whole snapshot would fail the test.
        if (typeof value !== 'string' || texts.has(value)) calls.push(value);
        return stringify(value, ...(rest as [undefined]));
      });
      // The default `quote` is looked up at call time, so it picks up the spy.
      persistDraftSnapshot(step.root, new Map(Object.entries(step.drafts)), originals);
      // Restored before the assertions, so a failing one does not leave the spy in place.
      spy.mockRestore();
      expect(storage.getItem(`drafts:${step.root}`)).toBe(stringify(expected));
      expect(calls.sort()).toEqual([...step.serialised].sort());
    }
  });

  it('records a background write: tab added and active, the first baseline kept', () => {
    persistFileTabs('/p', { tabs: ['x'], active: 'x', pinned: ['x'], recentFiles: [], previewPath: null });
    // The baseline already exists, so `second write` must not replace it; the write to `src/b.ts`
    // has no prior text and adds a tab but no baseline.
    persistBaselineRecord('/p', { 'src/a.ts': 'original' });
    recordBackgroundAgentWrite('/p', 'src/a.ts', 'second write');
    recordBackgroundAgentWrite('/p', 'src/b.ts', undefined);
    expect(loadFileTabs('/p')).toEqual({
      tabs: ['x', 'src/a.ts', 'src/b.ts'],
      active: 'src/b.ts',
      pinned: ['x'],
      recentFiles: [],
      previewPath: null,
    });
    expect(loadBaselines('/p')).toEqual({ 'src/a.ts': 'original' });
    // `__proto__` must count as a path without a baseline, which holds because the check looks at
    // own properties only.
    recordBackgroundAgentWrite('/p', '__proto__', 'odd name');
    expect(Object.keys(loadBaselines('/p'))).toEqual(['src/a.ts', '__proto__']);
  });
});
