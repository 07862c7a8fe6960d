/*
 * Checks both directions of the page storage backup against an in-memory storage and a bridge
 * double. Changes of certain keys go out as numbered batches through putPageBackup; at start,
 * pageBackupSeq, held both in page storage and in the backup, decides whether the kept values
 * replace the stored ones. Each test calls stage first and sets its stored values and bridge
 * answers before it restores.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createBridgeDouble } from './bridgeDouble';
import { createMemoryStorage, installStorage } from './memoryStorage';
import { onStorageChange, readStorage, removeStorage, writeStorage } from './pageStorage';
import { applySplice, type PageBackupPut } from '../shared/pageBackup';
import { installStorageBackup, restoreStorageBackup } from './storageBackup';

const undo: (() => void)[] = [];
afterEach(() => {
  onStorageChange(null);
  for (const step of undo.splice(0)) step();
});

/**
 * told is the batch count the bridge gives up front; with null it gives none, and the restore has
 * to ask for the backup.
 */
function stage(told: number | null = null) {
  const storage = createMemoryStorage();
  undo.push(installStorage(storage));
  const double = createBridgeDouble({ pageBackupSeq: told });
  undo.push(double.install());
  return { storage, double };
}

it('hands each change of a must-survive key to the main process, a short while of them in one request', async () => {
  const { double } = stage();
  installStorageBackup();
  writeStorage('drafts:/p', 'one');
  writeStorage('drafts:/p', 'two');
  removeStorage('tabs:/p');
  writeStorage('settings', '{}');
  const sent = () => double.calls.filter((call) => call.method === 'putPageBackup').map((call) => call.args);
  await vi.waitFor(() => expect(sent()).toHaveLength(1));
  // One request carries the last value of each key: 'two' replaces 'one', a removal goes as null,
  // and settings is left out as it is not a must-survive key.
  expect(sent()).toEqual([[{ 'drafts:/p': 'two', 'tabs:/p': null, pageBackupSeq: '1' }]]);
  expect(readStorage('pageBackupSeq')).toBe('1');
});

it('hands a long text changed again as the stretch that changed, and whole again once the main process cannot splice it', async () => {
  const { double } = stage();
  // The main process's side: it applies each splice to what it holds, and refuses the second batch.
  const held = new Map<string, string>();
  let batches = 0;
  double.answer('putPageBackup', (changes) => {
    batches += 1;
    // The answer names the keys to send whole again. Returning before the loop leaves held at the
    // first text, which batch 3 then replaces.
    if (batches === 2) return ['drafts:/p', 'settings'];
    for (const [key, change] of Object.entries(changes as PageBackupPut)) {
      if (typeof change === 'string') held.set(key, change);
      else if (change !== null) held.set(key, applySplice(held.get(key) ?? '', change));
    }
    return [];
  });
  installStorageBackup();
  const sent = () => double.calls.filter((call) => call.method === 'putPageBackup').map((call) => (call.args[0] as PageBackupPut)['drafts:/p']);
  const long = JSON.stringify({ 'a.ts': { draft: 'const a = 1;\n'.repeat(3000), original: 'const a = 1;\n'.repeat(3000) } });
  const typed = long.replace('const', 'xconst');
  // The first 'const' starts at index 18, so putting x before it gives from 18, to 18; the y then
  // lands behind that x, at 19. since names the batch a splice builds on: 1, then 3, because batch
  // 2 was refused.
  const steps = [
    { text: long, sent: long },
    { text: typed, sent: { since: 1, base: long.length, from: 18, to: 18, text: 'x' } },
    // Refused: the same text again, whole, without another change.
    { text: null, sent: typed },
    { text: typed.replace('const', 'yconst'), sent: { since: 3, base: typed.length, from: 19, to: 19, text: 'y' } },
    { text: 'short', sent: 'short' },
  ];
  for (const [at, step] of steps.entries()) {
    if (step.text !== null) writeStorage('drafts:/p', step.text);
    // Each batch must go out before the next write, or both changes would share one request.
    await vi.waitFor(() => expect(sent()).toHaveLength(at + 1));
    expect(sent()[at], `batch ${at + 1}`).toEqual(step.sent);
  }
  expect(held.get('drafts:/p')).toBe('short');
  expect(sent()).toHaveLength(steps.length);
});

it('puts what the main process kept back into page storage before the page reads it, and only its keys', async () => {
  const { storage, double } = stage();
  storage.setItem('tabs:/p', 'stale');
  storage.setItem('pageBackupSeq', '4');
  double.answer('readPageBackup', () => ({ 'drafts:/p': 'kept', 'tabs:/p': null, settings: 'planted', pageBackupSeq: '5' }));
  await restoreStorageBackup();
  // 5 is above the stored 4, so the backup wins: its null removes the stale tabs, while settings
  // is not taken over.
  expect([readStorage('drafts:/p'), readStorage('tabs:/p'), readStorage('settings'), readStorage('pageBackupSeq')]).toEqual(['kept', null, null, '5']);
});

it.each([
  ['a backup of the last batch page storage saw (a clean quit)', '7', '7'],
  ['a backup missing the batch lost as the page went', '6', '7'],
  ['a backup without a count', undefined, '7'],
])('leaves page storage as it is under %s', async (_case, keptSeq, storedSeq) => {
  const { storage, double } = stage();
  storage.setItem('projectTabs', 'shown: second');
  storage.setItem('pageBackupSeq', storedSeq);
  // A count that is equal to the stored 7, below it or absent is not newer, so the stored value
  // stays.
  double.answer('readPageBackup', () => ({ projectTabs: 'shown: first', ...(keptSeq === undefined ? {} : { pageBackupSeq: keptSeq }) }));
  await restoreStorageBackup();
  expect(readStorage('projectTabs')).toBe('shown: second');
});

it.each([
  ['the backup holds the batch page storage saw last (a clean start)', 7, '7', false],
  ['the backup holds none', 0, undefined, false],
  ['the backup holds an older batch', 6, '7', false],
  ['the backup holds a batch page storage never saw (the browser died)', 8, '7', true],
  ['the main process did not tell the count', null, '7', true],
])('asks the main process for the backup only when the bridge says it knows more: %s', async (_case, told, storedSeq, asks) => {
  const { storage, double } = stage(told);
  storage.setItem('projectTabs', 'shown: stored');
  if (storedSeq !== undefined) storage.setItem('pageBackupSeq', storedSeq);
  // 8 is above the stored 7, so a backup that is asked for also replaces the stored value, and one
  // flag decides both checks.
  double.answer('readPageBackup', () => ({ projectTabs: 'shown: kept', pageBackupSeq: '8' }));
  await restoreStorageBackup();
  expect(double.calls.some((call) => call.method === 'readPageBackup')).toBe(asks);
  expect(readStorage('projectTabs')).toBe(asks ? 'shown: kept' : 'shown: stored');
});
