import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MAX_PAGE_BACKUP_CHARS } from '../../shared/pageBackup';
import { createPageBackup, PAGE_BACKUP_FILE } from './pageBackup';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-page-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps the must-survive keys for the next start, removals included, and nothing else', async () => {
  const file = join(dir, PAGE_BACKUP_FILE);
  const first = createPageBackup(file);
  first.put({ 'drafts:/p': '{"a.ts":{"draft":"typed","original":"A"}}', 'tabs:/p': '{"tabs":["a.ts"]}', 'commitMessage:/p': 'fix', settings: '{"x":1}' });
  first.put({ 'tabs:/p': null, 'baselines:/p': '{}', 'drafts:': 'no root', pageBackupSeq: '2' });
  expect(createPageBackup(file).batchCount()).toBe(0);
  await first.flush();
  expect(readdirSync(dir)).toEqual([PAGE_BACKUP_FILE]);
  const next = createPageBackup(file);
  expect(next.read()).toEqual({
    'drafts:/p': '{"a.ts":{"draft":"typed","original":"A"}}',
    'tabs:/p': null,
    'commitMessage:/p': 'fix',
    'baselines:/p': '{}',
    pageBackupSeq: '2',
  });
  expect(next.batchCount()).toBe(2);
});

it('leaves out a change that would pass the bound and keeps what it held', async () => {
  const file = join(dir, PAGE_BACKUP_FILE);
  const backup = createPageBackup(file);
  backup.put({ 'drafts:/p': 'small' });
  backup.put({ 'drafts:/q': 'x'.repeat(MAX_PAGE_BACKUP_CHARS) });
  await backup.flush();
  expect(createPageBackup(file).read()).toEqual({ 'drafts:/p': 'small' });
});
