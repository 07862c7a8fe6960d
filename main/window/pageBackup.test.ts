/*
 * Runs the page backup against a real temporary folder, made and removed around each case. Batches
 * are put in and flushed, then a second backup is built on the same file, so the checks see what
 * reached the disk and what the next start would read. The batches share one sender object unless
 * a case needs another page, because a splice is matched to its sender by identity.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MAX_PAGE_BACKUP_CHARS } from '../../shared/pageBackup';
import { createPageBackup, PAGE_BACKUP_FILE, type PageBackup } from './pageBackup';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-page-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The page that tells the changes. */
const page = {};

it('keeps the must-survive keys for the next start, removals included, and nothing else', async () => {
  const file = join(dir, PAGE_BACKUP_FILE);
  const first = createPageBackup(file);
  first.put({ 'drafts:/p': '{"a.ts":{"draft":"typed","original":"A"}}', 'tabs:/p': '{"tabs":["a.ts"]}', 'commitMessage:/p': 'fix', settings: '{"x":1}' }, page);
  first.put({ 'tabs:/p': null, 'baselines:/p': '{}', 'drafts:': 'no root', pageBackupSeq: '2' }, page);
  // Nothing has been awaited since the puts, so the timed write cannot have run yet: a new backup
  // finds no file and counts 0.
  expect(createPageBackup(file).batchCount()).toBe(0);
  await first.flush();
  // Only the final file may remain, so a write that left a temporary file beside it would fail
  // here.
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
  backup.put({ 'drafts:/p': 'small' }, page);
  // With the lengths of the keys counted as well, this value takes the total past the bound.
  backup.put({ 'drafts:/q': 'x'.repeat(MAX_PAGE_BACKUP_CHARS) }, page);
  await backup.flush();
  expect(createPageBackup(file).read()).toEqual({ 'drafts:/p': 'small' });
});

const text = 'const a = 1;\n'.repeat(2000);
/**
 * Fits batch 1: the base is 13 × 2000 = 26000 characters, and from equal to to inserts the x at
 * index 6 without removing anything.
 */
const typed = { since: 1, base: text.length, from: 6, to: 6, text: 'x' };

it.each([
  { what: 'a splice of the text the same page told', before: () => {}, splice: typed, from: page, refused: [], kept: text.slice(0, 6) + 'x' + text.slice(6), seq: 3 },
  { what: 'a splice from another page', before: () => {}, splice: typed, from: {}, refused: ['drafts:/p', 'tabs:/p'], kept: text, seq: 1 },
  { what: 'a splice of a text of another length', before: () => {}, splice: { ...typed, base: text.length + 1 }, from: page, refused: ['drafts:/p', 'tabs:/p'], kept: text, seq: 1 },
  // The page's batch 2 never arrived: a splice told against its text must not be made on batch 1's, of the same length.
  { what: 'a splice of a text told in a batch it never took', before: () => {}, splice: { ...typed, since: 2 }, from: page, refused: ['drafts:/p', 'tabs:/p'], kept: text, seq: 1 },
  { what: 'a splice of a key it does not hold', before: () => {}, splice: typed, from: page, key: 'drafts:/q', refused: ['drafts:/q', 'tabs:/p'], kept: text, seq: 1 },
  {
    what: 'a splice of a text whose last change passed the bound',
    // Being too large, this put also forgets who told the key, so the later splice is refused
    // although its batch number and the held length still match.
    before: (backup: PageBackup) => backup.put({ 'drafts:/p': 'x'.repeat(MAX_PAGE_BACKUP_CHARS), pageBackupSeq: '2' }, page),
    splice: typed,
    from: page,
    refused: ['drafts:/p', 'tabs:/p'],
    kept: text,
    seq: 1,
  },
])('takes a batch with $what only when it splices every text, and asks again for each key of a batch it leaves out', async ({ before, splice, from, key, refused, kept, seq }) => {
  const file = join(dir, PAGE_BACKUP_FILE);
  const backup = createPageBackup(file);
  expect(backup.put({ 'drafts:/p': text, pageBackupSeq: '1' }, page)).toEqual([]);
  before(backup);
  // The tabs key is plain text and would fit by itself, yet it is refused along with the splice;
  // the count 3 is dropped too, but is not among the keys asked for again.
  expect(backup.put({ [key ?? 'drafts:/p']: splice, 'tabs:/p': 'shown', pageBackupSeq: '3' }, from)).toEqual(refused);
  await backup.flush();
  const next = createPageBackup(file);
  expect(next.read()['drafts:/p']).toBe(kept);
  expect(next.read()['tabs:/p']).toBe(refused.length === 0 ? 'shown' : undefined);
  expect(next.batchCount()).toBe(seq);
});
