import { afterEach, expect, it, vi } from 'vitest';
import { createBridgeDouble } from './bridgeDouble';
import { createMemoryStorage, installStorage } from './memoryStorage';
import { onStorageChange, readStorage, removeStorage, writeStorage } from './pageStorage';
import { installStorageBackup, restoreStorageBackup } from './storageBackup';

const undo: (() => void)[] = [];
afterEach(() => {
  onStorageChange(null);
  for (const step of undo.splice(0)) step();
});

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
  expect(sent()).toEqual([[{ 'drafts:/p': 'two', 'tabs:/p': null, pageBackupSeq: '1' }]]);
  expect(readStorage('pageBackupSeq')).toBe('1');
});

it('puts what the main process kept back into page storage before the page reads it, and only its keys', async () => {
  const { storage, double } = stage();
  storage.setItem('tabs:/p', 'stale');
  storage.setItem('pageBackupSeq', '4');
  double.answer('readPageBackup', () => ({ 'drafts:/p': 'kept', 'tabs:/p': null, settings: 'planted', pageBackupSeq: '5' }));
  await restoreStorageBackup();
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
  double.answer('readPageBackup', () => ({ projectTabs: 'shown: kept', pageBackupSeq: '8' }));
  await restoreStorageBackup();
  expect(double.calls.some((call) => call.method === 'readPageBackup')).toBe(asks);
  expect(readStorage('projectTabs')).toBe(asks ? 'shown: kept' : 'shown: stored');
});
