/*
 * Exercises saving, trimming, loading and deleting agent conversations against a real temporary
 * folder, so that names, write order and leftover files are observed on disk. The pure helpers
 * come first, then round trips through the files, and last the in-memory layer that loads from
 * those files. Saves and deletions are queued per root, so a test either awaits the returned
 * promise or calls idle() before it looks at the folder. Where a restart matters, a new files or
 * memory object is built over the same folder, which leaves the disk as the only carrier of state.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentMemory, forgetConversation, loadConversation } from './agentMemory';
import { folderLabel, rootKey, turnKey } from './keys';
import type { TranscriptMessage } from './records';
import { INTERRUPTED_FOR_MODEL } from '../../shared/agentTexts';
import { createTranscriptFiles, fileKey, MAX_BASE64_KEY_LENGTH, trimTranscript, type TranscriptFiles } from './transcripts';

let dir: string;
/**
 * Bound to the temporary folder of the current test. The chats folder inside it does not exist
 * until the first save, so tests that plant files by hand create it themselves.
 */
let files: TranscriptFiles;
/**
 * 26 bytes in UTF-8, hence 35 Base64 characters: short enough that the files hold the bare values,
 * without the wrapper that hashed names need.
 */
const ROOT = '/home/u/Проекты/app';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvane-transcripts-'));
  files = createTranscriptFiles(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const user = (content: string): TranscriptMessage => ({ role: 'user', content });
/**
 * A result with no matching call before it. Loading passes such a message through unchanged, so
 * lists padded with these come back as they were saved.
 */
const tool = (n: number): TranscriptMessage => ({ role: 'tool', toolCallId: `c${n}`, name: 'readFile', result: `r${n}` });

describe('keys', () => {
  // Backslashes and trailing slashes are normalised on both platforms, but case is folded only for
  // win32, as the second row shows.
  it.each([
    ['C:\\Proj\\', 'win32', 'c:/proj'],
    ['C:\\Proj', 'linux', 'C:/Proj'],
    ['/a/b//', 'linux', '/a/b'],
  ] as const)('rootKey(%j) on %s', (root, platform, key) => {
    expect(rootKey(root, platform)).toBe(key);
  });

  it('names turns and folders', () => {
    expect(turnKey(3, 'C:\\Proj', 'win32')).toBe('3::c:/proj');
    expect(['/a/app/', 'C:\\x\\Мой проект\\', '/', 'app'].map(folderLabel)).toEqual(['app', 'Мой проект', '/', 'app']);
  });

  it('names files by the root as spelled, in URL-safe Base64', () => {
    // Plain Base64 of these four bytes is "L2E/Pg==": its slash would split the file name into a
    // path, and the URL-safe form gives "L2E_Pg".
    expect(fileKey('/a?>')).toBe(Buffer.from('/a?>').toString('base64url'));
    expect(fileKey('/a?>')).not.toMatch(/[+/=]/);
    // File names keep the spelling, unlike rootKey, so two spellings that share one key in memory
    // still have separate files.
    expect(files.transcriptPath('C:\\Proj')).not.toBe(files.transcriptPath('c:\\proj'));
    expect(files.summaryPath(ROOT)).toBe(join(dir, 'agent-chats', `${fileKey(ROOT)}.summary.json`));
  });
});

describe('trimTranscript', () => {
  it('keeps up to 200 and otherwise starts at the first user message among the last 200', () => {
    expect(trimTranscript([user('a'), tool(1)])).toEqual({ kept: [user('a'), tool(1)], dropped: 0 });
    // User messages sit at 0, 10, 20 and so on. The last 200 of 250 start at index 50, which is a
    // user message, so exactly 50 are dropped.
    const long = Array.from({ length: 250 }, (_, i) => (i % 10 === 0 ? user(`u${i}`) : tool(i)));
    const { kept, dropped } = trimTranscript(long);
    expect(dropped).toBe(50);
    expect(kept[0]).toEqual(user('u50'));
    // Now the user messages sit at 3, 13, 23 and so on. The first at or after index 50 is 53, so
    // only 197 messages are kept rather than opening with results cut off from their question.
    const shifted = Array.from({ length: 250 }, (_, i) => (i % 10 === 3 ? user(`u${i}`) : tool(i)));
    expect(trimTranscript(shifted).dropped).toBe(53);
    // The only user message is at index 0 and the window starts at 1, so no valid opening is left
    // and the whole list goes.
    const noUser = [user('first'), ...Array.from({ length: 200 }, (_, i) => tool(i))];
    expect(trimTranscript(noUser)).toEqual({ kept: [], dropped: 201 });
  });
});

describe('transcript files', () => {
  it('starts empty without files', async () => {
    expect(await files.loadTranscriptFromDisk(ROOT)).toEqual([]);
    expect(await files.loadSummaryFromDisk(ROOT)).toEqual({ summary: null, summarizedCount: 0 });
  });

  // The two summary fields are checked independently: in the second row the text "s" survives
  // although its count is a string and falls back to 0.
  it.each([
    ['{"role":"user","content":"x"}', '{"summary":5,"summarizedCount":-2}', { summary: null, summarizedCount: 0 }],
    ['not json', '{"summary":"s","summarizedCount":"3"}', { summary: 's', summarizedCount: 0 }],
    ['', '[1]', { summary: null, summarizedCount: 0 }],
  ])('reads malformed files as empty: %j / %j', async (transcript, summary, expected) => {
    await mkdir(files.folder, { recursive: true });
    await writeFile(files.transcriptPath(ROOT), transcript);
    await writeFile(files.summaryPath(ROOT), summary);
    expect(await files.loadTranscriptFromDisk(ROOT)).toEqual([]);
    expect(await files.loadSummaryFromDisk(ROOT)).toEqual(expected);
  });

  it('keeps the well-formed messages of a list and drops entries that are no message', async () => {
    await mkdir(files.folder, { recursive: true });
    // The tool entry has no result and is dropped, which leaves call "c" unanswered; the loader
    // then adds the interrupted result for it. The missing content and args are filled with empty
    // values, and the stray 7 among the calls is removed.
    const stored = [user('a'), null, { role: 'assistant', toolCalls: [{ id: 'c', name: 'listDir' }, 7] }, { role: 'tool', toolCallId: 'c' }, { role: 'system', content: 'x' }];
    await writeFile(files.transcriptPath(ROOT), JSON.stringify(stored));
    expect(await files.loadTranscriptFromDisk(ROOT)).toEqual([
      user('a'),
      { role: 'assistant', content: '', toolCalls: [{ id: 'c', name: 'listDir', args: {} }] },
      { role: 'tool', toolCallId: 'c', name: 'listDir', result: INTERRUPTED_FOR_MODEL },
    ]);
  });

  it('gives every call a crash left without a result an interrupted one, where the request needs it', async () => {
    await mkdir(files.folder, { recursive: true });
    const call = (n: number) => ({ id: `c${n}`, name: 'writeFile', args: { path: 'notes.txt' } });
    const interrupted = (n: number): TranscriptMessage => ({ role: 'tool', toolCallId: `c${n}`, name: 'writeFile', result: INTERRUPTED_FOR_MODEL });
    // Call 1 is answered, call 2 is cut off by the next user message, and call 3 by the end of the
    // list. tool(1) carries another tool name than its call, which does not matter because they
    // are matched by id alone.
    const stored: TranscriptMessage[] = [
      user('a'),
      { role: 'assistant', content: '', toolCalls: [call(1), call(2)] },
      tool(1),
      user('b'),
      { role: 'assistant', content: 'пишу', toolCalls: [call(3)] },
    ];
    await writeFile(files.transcriptPath(ROOT), JSON.stringify(stored));
    // The added result for call 2 must stand before user('b'), directly after its sibling's
    // result, not at the end of the list.
    expect(await files.loadTranscriptFromDisk(ROOT)).toEqual([...stored.slice(0, 3), interrupted(2), stored[3], stored[4], interrupted(3)]);
  });

  it('saves the trimmed list with the summary count lowered by the number dropped, never below 0', async () => {
    const long = Array.from({ length: 250 }, (_, i) => (i % 10 === 0 ? user(`u${i}`) : tool(i)));
    // The count refers to positions in the full list, so the 50 dropped messages are subtracted:
    // 120 becomes 70. The later save with a count of 10 would give -40 and is held at 0.
    await files.saveTranscriptToDisk(ROOT, long, { summary: 'S', summarizedCount: 120 });
    const saved = await files.loadTranscriptFromDisk(ROOT);
    expect(saved).toHaveLength(200);
    expect(saved[0]).toEqual(user('u50'));
    expect(await files.loadSummaryFromDisk(ROOT)).toEqual({ summary: 'S', summarizedCount: 70 });
    await files.saveTranscriptToDisk(ROOT, long, { summary: 'S', summarizedCount: 10 });
    expect((await files.loadSummaryFromDisk(ROOT)).summarizedCount).toBe(0);
    // Read raw, to show that the trimming happened on saving and not on loading.
    expect(JSON.parse(await readFile(files.transcriptPath(ROOT), 'utf8'))).toHaveLength(200);
  });

  it('writes saves in the order asked, with no temporary files left behind', async () => {
    const list: TranscriptMessage[] = [];
    for (let i = 0; i < 3; i += 1) {
      list.push(user(`m${i}`));
      // Not awaited on purpose: three saves of the same growing array are queued at once, and each
      // must write the list as it was at its own call.
      void files.saveTranscriptToDisk(ROOT, list, { summary: null, summarizedCount: 0 });
    }
    // Pushed while the saves may still be pending. It would show up in the file if the text were
    // built when the job runs instead of when the save is asked for.
    list.push(user('after the last save'));
    await files.idle();
    expect(await files.loadTranscriptFromDisk(ROOT)).toEqual([user('m0'), user('m1'), user('m2')]);
    expect((await readdir(files.folder)).sort()).toEqual([`${fileKey(ROOT)}.json`, `${fileKey(ROOT)}.summary.json`].sort());
  });

  it('orders a deletion with the saves before and after it', async () => {
    void files.saveTranscriptToDisk(ROOT, [user('old')], { summary: 'x', summarizedCount: 1 });
    void files.deleteTranscriptFiles(ROOT);
    await files.idle();
    // The folder itself stays; only the files in it go. Had the deletion overtaken the save, both
    // files would still be here.
    expect(await readdir(files.folder)).toEqual([]);
    void files.deleteTranscriptFiles('/never/saved');
    // Saved without a summary, so no summary file is written and the load below answers the
    // defaults.
    void files.saveTranscriptToDisk(ROOT, [user('new')]);
    await files.idle();
    expect(await files.loadTranscriptFromDisk(ROOT)).toEqual([user('new')]);
    expect(await files.loadSummaryFromDisk(ROOT)).toEqual({ summary: null, summarizedCount: 0 });
  });

  it('answers a failed save so it is told once, and tries the latest again until it is written', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A 20 ms retry delay instead of the default 5 seconds, so the background retry happens
      // within the test.
      const retrying = createTranscriptFiles(dir, 20);
      // A plain file in the folder's place makes mkdir fail, and with it every save until the file
      // is removed.
      await writeFile(join(dir, 'agent-chats'), 'a file where the folder should be');
      expect(await retrying.saveTranscriptToDisk(ROOT, [user('a')])).toBe('failed');
      // This save replaces the first one and cancels its timer, so the retry that finally succeeds
      // writes both messages and not just 'a'.
      expect(await retrying.saveTranscriptToDisk(ROOT, [user('a'), user('b')])).toBe('failed-again');
      await rm(join(dir, 'agent-chats'));
      // Nobody awaits the retry, so the file is polled; until it is written, loading answers an
      // empty list.
      await vi.waitFor(async () => expect(await retrying.loadTranscriptFromDisk(ROOT)).toEqual([user('a'), user('b')]));
      expect(await retrying.saveTranscriptToDisk(ROOT, [user('c')])).toBe('saved');
    } finally {
      log.mockRestore();
    }
  });

  it('logs a failed write without its content; memory goes on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await writeFile(join(dir, 'agent-chats'), 'a file where the folder should be');
      await expect(files.saveTranscriptToDisk(ROOT, [user('секретный текст')])).resolves.toBe('failed');
      // The error here is not the ignored "file missing" one, so the removal is logged as well,
      // yet its promise still resolves. That makes the second of the two lines expected below.
      await expect(files.deleteTranscriptFiles(ROOT)).resolves.toBeUndefined();
      const lines = log.mock.calls.map((call) => call.join(' '));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^agent conversation: save failed \((EEXIST|ENOTDIR)\)$/);
      expect(lines.join('\n')).not.toContain('секретный');
    } finally {
      log.mockRestore();
    }
  });

  it('names a long root by its hash, keeps the root inside, and loads only its own', async () => {
    // 90 Cyrillic letters are 180 bytes: their Base64 alone is past a file name's 255 bytes.
    const longRoot = `/home/u/${'п'.repeat(90)}`;
    const otherRoot = `/home/u/${'р'.repeat(90)}`;
    // 220 * 0.75 = 165 bytes, 8 of them the "/home/u/" prefix, which encode to exactly 220
    // characters, the longest name not hashed. One more byte gives 222 and switches to the hash.
    const shortRoot = `/home/u/${'a'.repeat(MAX_BASE64_KEY_LENGTH * 0.75 - 8)}`;
    expect(fileKey(shortRoot)).toBe(Buffer.from(shortRoot).toString('base64url'));
    expect(fileKey(`${shortRoot}b`)).toMatch(/^[0-9a-f]{64}\.sha256$/);
    expect(fileKey(longRoot)).toMatch(/^[0-9a-f]{64}\.sha256$/);

    for (const root of [longRoot, shortRoot]) {
      await files.saveTranscriptToDisk(root, [user(root.slice(-3))], { summary: 'S', summarizedCount: 1 });
      const restarted = createTranscriptFiles(dir);
      expect(await restarted.loadTranscriptFromDisk(root)).toEqual([user(root.slice(-3))]);
      expect(await restarted.loadSummaryFromDisk(root)).toEqual({ summary: 'S', summarizedCount: 1 });
    }
    expect(JSON.parse(await readFile(files.transcriptPath(longRoot), 'utf8'))).toMatchObject({ root: longRoot });
    // A short root's files stay as they were, a plain list.
    expect(JSON.parse(await readFile(files.transcriptPath(shortRoot), 'utf8'))).toEqual([user('aaa')]);

    // Another root's file under this name (a collision, or a file put there) is not this conversation.
    await writeFile(files.transcriptPath(otherRoot), await readFile(files.transcriptPath(longRoot)));
    // Both copies still name longRoot inside, so the comparison with the asked root rejects them
    // and the loads answer as if there were no files.
    await writeFile(files.summaryPath(otherRoot), await readFile(files.summaryPath(longRoot)));
    expect(await files.loadTranscriptFromDisk(otherRoot)).toEqual([]);
    expect(await files.loadSummaryFromDisk(otherRoot)).toEqual({ summary: null, summarizedCount: 0 });
  });

  it('still loads a list an earlier version kept under a long Base64 name, and moves it on save', async () => {
    // 171 bytes: the list's name fitted, its summary's did not.
    const root = `/home/u/${'п'.repeat(80)}abc`;
    // Spelled out by hand because fileKey answers the hashed name for this root: 171 bytes make
    // 228 characters, over the limit of 220.
    const earlier = join(files.folder, `${Buffer.from(root).toString('base64url')}.json`);
    await mkdir(files.folder, { recursive: true });
    await writeFile(earlier, JSON.stringify([user('сохранено раньше')]));
    expect(await files.loadTranscriptFromDisk(root)).toEqual([user('сохранено раньше')]);
    await files.saveTranscriptToDisk(root, [user('сохранено раньше'), user('дальше')], { summary: null, summarizedCount: 0 });
    // The exact listing also proves that the file under the old name is gone after the save.
    expect((await readdir(files.folder)).sort()).toEqual([`${fileKey(root)}.json`, `${fileKey(root)}.summary.json`].sort());
    expect(await createTranscriptFiles(dir).loadTranscriptFromDisk(root)).toEqual([user('сохранено раньше'), user('дальше')]);
  });
});

describe('conversation memory', () => {
  it('loads once per normalised root, survives a restart through the files, and forgets on reset', async () => {
    const memory = createAgentMemory();
    const [a, b] = await Promise.all([loadConversation(memory, files, 'C:\\Proj', 'win32'), loadConversation(memory, files, 'c:\\proj', 'win32')]);
    // Same array, not just equal content: both spellings must share one live list, or messages
    // added through one would be lost to the other.
    expect(a.messages).toBe(b.messages);
    a.messages.push(user('hello'));
    await files.saveTranscriptToDisk('C:\\Proj', a.messages, { summary: 'S', summarizedCount: 1 });

    // after a restart: the same spelling reads the files, another spelling has none
    const restarted = createAgentMemory();
    expect((await loadConversation(restarted, files, 'C:\\Proj', 'win32')).messages).toEqual([user('hello')]);
    // Needs a memory of its own: the restarted one already holds this conversation under the
    // normalised key and would answer from there without reading a file.
    expect((await loadConversation(createAgentMemory(), files, 'c:\\proj', 'win32')).messages).toEqual([]);
    expect((await loadConversation(restarted, files, 'C:\\Proj', 'win32')).summary).toEqual({ summary: 'S', summarizedCount: 1 });

    await forgetConversation(restarted, files, 'C:\\Proj', 'win32');
    expect(restarted.transcripts.size).toBe(0);
    // With the memory emptied, this load goes back to the disk, so an empty list shows that the
    // files were removed too.
    expect((await loadConversation(restarted, files, 'C:\\Proj', 'win32')).messages).toEqual([]);
  });
});
