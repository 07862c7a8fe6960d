/*
 * Exercises the registered agent handlers end to end: requests enter through an in-memory platform
 * while the project folders are real temporary ones on disk. Before each test the folders, window
 * and registration are built anew, and the project root, which outlives a single test, is set back
 * to none. The window held in `main` is read at request time both by the helper that sends
 * requests and by the sender test, so giving it a new window moves the permission along with it.
 * Calls to the file watcher are only recorded, which lets the tests check when a root is followed
 * and for which page.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageContents } from '../../platform/api';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { setWorkspaceRoot } from '../workspace/root';
import { configureSettingsFile } from '../workspace/settings';
import type { ProjectWatcher } from '../workspace/watcher';
import { UNAUTHORIZED } from './guard';
import { registerAgentIpc, type AgentIpc } from './registerAgentIpc';

let base: string;
let proj: string;
let other: string;
let platform: MemoryPlatform;
let main: MemoryWindow;
let ipc: AgentIpc;
let follows: Array<{ page: PageContents; root: string | null | undefined }>;

/**
 * Replaces the real project watcher: it starts no file watching and only notes the page and root
 * of a follow, in call order.
 */
const recordingWatcher = (): ProjectWatcher => ({
  follow: (page, root) => void follows.push({ page, root }),
  stop: () => undefined,
  watchedRoot: () => null,
});

/**
 * Sends as the main frame of whatever window `main` holds at the moment of the call, so after a
 * reassignment the same helper speaks for the new window.
 */
const ask = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, main.page.mainFrame(), ...args);
/**
 * A handler's error reaches the caller wrapped in the channel name and the "Error:" prefix.
 * Matching the full text also proves which channel refused.
 */
const refusal = (channel: string) => `Error invoking remote method '${channel}': Error: ${UNAUTHORIZED}`;

beforeEach(async () => {
  // The path is resolved first because the system's temporary folder can be a symbolic link, as on
  // macOS, and the tests compare roots with `proj` as exact text.
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-ipc-')));
  proj = path.join(base, 'proj');
  other = path.join(base, 'other');
  mkdirSync(path.join(proj, 'src'), { recursive: true });
  mkdirSync(other);
  writeFileSync(path.join(proj, 'src', 'a.txt'), 'alpha');
  writeFileSync(path.join(other, 'b.txt'), 'beta');
  // Settings live under this test's own folder, so a recent folder stored by one test is not there
  // for the next, and the recent list can be expected empty.
  configureSettingsFile(path.join(base, 'userdata'));
  setWorkspaceRoot(null);
  follows = [];
  platform = createMemoryPlatform({ userDataDir: path.join(base, 'userdata') });
  main = await platform.createWindow({ url: 'https://app.test/' });
  ipc = registerAgentIpc(platform, {
    // The comparison reads `main` on each request; capturing the page here once would keep the
    // first window accepted after it is replaced.
    isAgentSender: (sender) => sender.page === main.page,
    watcher: recordingWatcher(),
  });
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('sender guard', () => {
  // The other page fails by not being the accepted page although it asks from its main frame; the
  // child frame fails on the frame check although its page is accepted.
  it('refuses every page but the main window and frames inside it, before reading anything', async () => {
    setWorkspaceRoot(proj);
    const site = platform.createPage('https://orvane.example/chat');
    const read = AGENT_CHANNELS.read;
    await expect(platform.ipc.invoke(read, site.mainFrame(), 'src/a.txt')).rejects.toThrow(refusal(read));
    await expect(platform.ipc.invoke(read, main.page.childFrame(), 'src/a.txt')).rejects.toThrow(refusal(read));
    // Once a second window takes over, the first page, still holding its main frame, must be
    // refused, and the same read must work from the new one.
    const old = main;
    main = await platform.createWindow({ url: 'https://app.test/' });
    await expect(platform.ipc.invoke(read, old.page.mainFrame(), 'src/a.txt')).rejects.toThrow(refusal(read));
    await expect(ask(read, 'src/a.txt')).resolves.toMatchObject({ content: 'alpha' });
  });

  it('guards every channel it installs', async () => {
    const site = platform.createPage('https://orvane.example/chat');
    const channels = platform.ipc.handledChannels();
    // Without this check the loop below would pass on an empty channel list.
    expect(channels).toContain(AGENT_CHANNELS.runCommand);
    for (const channel of channels) {
      // No arguments are sent, so a handler that read them before the guard could fail with
      // another error or answer a default instead of refusing.
      await expect(platform.ipc.invoke(channel, site.mainFrame())).rejects.toThrow(UNAUTHORIZED);
    }
    // Among the channels just asked are those that make the watcher follow. An empty list shows
    // that none of their operations ran.
    expect(follows).toEqual([]);
  });
});

describe('root binding and leniency', () => {
  it('uses the global root for a missing, empty or non-text root, and the named one otherwise', async () => {
    setWorkspaceRoot(proj);
    // None of these values is a usable folder name, so each falls back to the global root, whose
    // only entry is `src`.
    for (const root of [undefined, '', 5, null]) {
      expect(await ask(AGENT_CHANNELS.list, '', root)).toEqual([{ name: 'src', type: 'dir' }]);
    }
    // `b.txt` exists only in `other`, so the read succeeds only if the named root replaces the
    // global one for this request.
    expect(await ask(AGENT_CHANNELS.read, 'b.txt', other)).toMatchObject({ path: 'b.txt', content: 'beta' });
    // Here the root is the first argument, not the second: its position belongs to the channel's
    // table entry.
    expect(await ask(AGENT_CHANNELS.listFiles, other)).toEqual(['b.txt']);
    // A root named in a request passes the same folder refusal as one opened by path, even while a
    // valid global root is set.
    await expect(ask(AGENT_CHANNELS.read, 'x', os.homedir())).rejects.toThrow('Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.');
    setWorkspaceRoot(null);
    await expect(ask(AGENT_CHANNELS.list, '')).rejects.toThrow('no_workspace');
  });

  // Badly typed arguments are replaced by defaults before the operation runs. For example, 42 as a
  // folder still lists the root, and text in place of grep options gives an ordinary search.
  it.each<[string, unknown[], unknown]>([
    [AGENT_CHANNELS.list, [42], [{ name: 'src', type: 'dir' }]],
    [AGENT_CHANNELS.grep, ['alpha', 'not options'], [{ path: 'src/a.txt', line: 1, text: 'alpha' }]],
    [AGENT_CHANNELS.grep, [{}, null], [{ path: 'src/a.txt', line: 1, text: 'alpha' }]],
    [AGENT_CHANNELS.resolveDir, [{ a: 1 }], ''],
    [AGENT_CHANNELS.toWorkspacePath, [7], null],
    [AGENT_CHANNELS.pathKind, [], 'missing'],
    [AGENT_CHANNELS.getRecentWorkspaces, [], []],
    [AGENT_CHANNELS.cancelCommand, [{ nope: true }], null],
    [AGENT_CHANNELS.cancelCommandsInFolder, [3], null],
  ])('%s with odd arguments answers a default', async (channel, args, expected) => {
    setWorkspaceRoot(proj);
    const answer = await ask(channel, ...args);
    // Handlers that answer nothing give undefined; folding it into null lets the table write one
    // value for both.
    expect(answer ?? null).toEqual(expected);
  });

  // These arguments also pass the readers, but the operation itself then fails. A null path ends
  // at the project folder, which cannot be read as a file, hence EISDIR; the lone "(" is an
  // unclosed group once `regex` is on.
  it.each<[string, unknown[], string]>([
    [AGENT_CHANNELS.read, [null], 'EISDIR'],
    [AGENT_CHANNELS.write, ['src/a.txt', 12], 'content_not_text'],
    [AGENT_CHANNELS.remove, [undefined], 'path_escape'],
    [AGENT_CHANNELS.rename, [1, 2], 'path_escape'],
    [AGENT_CHANNELS.openExternal, [{}], 'bad_url'],
    [AGENT_CHANNELS.grep, ['(', { regex: true }], 'invalid_regex'],
  ])('%s with bad arguments fails with the operation code', async (channel, args, code) => {
    setWorkspaceRoot(proj);
    await expect(ask(channel, ...args)).rejects.toThrow(code);
  });
});

describe('project folder channels and the watcher', () => {
  it('follows after a successful change or a cancelled dialog, and not after a refusal', async () => {
    await ask(AGENT_CHANNELS.openWorkspacePath, proj);
    expect(follows.at(-1)).toEqual({ page: main.page, root: proj });
    await expect(ask(AGENT_CHANNELS.openWorkspacePath, os.homedir())).rejects.toThrow('Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.');
    // The refused open throws before the follow step, so the count stays at one and the watcher
    // keeps its earlier root.
    expect(follows).toHaveLength(1);
    // A null path list plays a cancelled dialog. It has to be queued before the request that opens
    // the dialog.
    platform.dialogs.answer({ kind: 'open', filePaths: null });
    expect(await ask(AGENT_CHANNELS.openWorkspace)).toBeUndefined();
    expect(follows).toHaveLength(2);
    // The dialog belongs to the window of the asking page, which the handler takes from the
    // sender.
    expect(platform.dialogs.calls[0]?.parent).toBe(main);
    expect(await ask(AGENT_CHANNELS.closeWorkspace)).toEqual({ root: null });
    expect(follows.at(-1)?.root).toBeNull();
    // Asking for the current root changes nothing, yet it must bind the watcher to the new page,
    // or file changes would keep going to the old one.
    const reloaded = await platform.createWindow({ url: 'https://app.test/' });
    main = reloaded;
    await ask(AGENT_CHANNELS.getWorkspace);
    expect(follows.at(-1)?.page).toBe(reloaded.page);
  });
});

describe('command channels', () => {
  it('streams output to the asking page before the answer', async () => {
    setWorkspaceRoot(proj);
    const answer = await ask(AGENT_CHANNELS.runCommand, 'run-1', 'echo one; echo two >&2', undefined, 'src');
    expect(answer).toEqual({ code: 0 });
    const chunks = main.page.sentOn(AGENT_CHANNELS.commandOutput).map(([event]) => event as { runId: string; chunk: string });
    expect(chunks.every((event) => event.runId === 'run-1')).toBe(true);
    // Where the output is split into pieces depends on timing, so only the joined text is
    // compared.
    expect(chunks.map((event) => event.chunk).join('')).toBe('one\ntwo\n');
    expect(ipc.running.size).toBe(0);
  });

  it('fails no_workspace without any folder and sends nothing', async () => {
    await expect(ask(AGENT_CHANNELS.runCommand, 'r', 'echo x')).rejects.toThrow('no_workspace');
    expect(main.page.sentOn(AGENT_CHANNELS.commandOutput)).toEqual([]);
  });

  it('cancels one run by id, and every run of a folder however it is spelled', async () => {
    // The promise is returned without waiting, so the four runs overlap; each one would last 30
    // seconds unless cancelled.
    const started = (runId: string, root: string) => ask(AGENT_CHANNELS.runCommand, runId, 'echo up; sleep 30', root);
    const a1 = started('a1', proj);
    const a2 = started('a2', proj);
    const b1 = started('b1', other);
    const solo = started('solo', other);
    // Each shell must be past its profile before it is killed, or the profile's own locks stay behind.
    const upRuns = () => new Set(main.page.sentOn(AGENT_CHANNELS.commandOutput).map(([event]) => (event as { runId: string }).runId));
    // Waits until four different run ids have printed, which shows that every shell has started
    // its command.
    while (upRuns().size < 4) await new Promise((r) => setTimeout(r, 10));
    // The folder is sent with backslashes and a trailing one, so /tmp/x/proj becomes \tmp\x\proj\,
    // and it must still match both runs started in `proj`.
    await ask(AGENT_CHANNELS.cancelCommandsInFolder, `${proj.replace(/\//g, '\\')}\\`);
    expect(await a1).toEqual({ code: null });
    expect(await a2).toEqual({ code: null });
    // The runs in `other` must survive. The ids are sorted because the order of the table is not
    // what is being tested.
    expect([...ipc.running.keys()].sort()).toEqual(['b1', 'solo']);
    await ask(AGENT_CHANNELS.cancelCommand, 'solo');
    expect(await solo).toEqual({ code: null });
    // `solo` has already ended, so this second cancel must pass without an error and without
    // touching `b1`.
    await ask(AGENT_CHANNELS.cancelCommand, 'solo');
    await ask(AGENT_CHANNELS.cancelCommand, 'b1');
    expect(await b1).toEqual({ code: null });
    expect(ipc.running.size).toBe(0);
  });
});
