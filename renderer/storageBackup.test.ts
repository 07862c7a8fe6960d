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

function stage() {
  const storage = createMemoryStorage();
  undo.push(installStorage(storage));
  const double = createBridgeDouble();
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
  expect(sent()).toEqual([[{ 'drafts:/p': 'two', 'tabs:/p': null }]]);
});

it('puts what the main process kept back into page storage before the page reads it, and only its keys', async () => {
  const { storage, double } = stage();
  storage.setItem('tabs:/p', 'stale');
  double.answer('readPageBackup', () => ({ 'drafts:/p': 'kept', 'tabs:/p': null, settings: 'planted' }));
  await restoreStorageBackup();
  expect([readStorage('drafts:/p'), readStorage('tabs:/p'), readStorage('settings')]).toEqual(['kept', null, null]);
});
