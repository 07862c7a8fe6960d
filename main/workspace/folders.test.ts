/*
 * Runs the folder lifecycle against real things: a temporary directory, a settings file on disk
 * and the git program; the folder dialog alone is scripted. Each test gets a fresh `base` with its
 * settings folder inside, but the root and the cached settings live in modules and outlast a test.
 * Tests that depend on them therefore begin with `restoreWorkspace`, which reloads the settings
 * and resets the root. Opening a folder starts its settings write without waiting for it, so the
 * file is read back after `settle`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { BAD_URL_SENTENCE, cloneSource, isAllowedCloneUrl } from './clone';
import {
  cloneFolderName,
  cloneWorkspace,
  closeWorkspace,
  getRecentWorkspaces,
  openWorkspace,
  openWorkspacePath,
  pathKind,
  removeRecentWorkspace,
  restoreWorkspace,
} from './folders';
import { getWorkspaceRoot } from './root';
import { configureSettingsFile, getWindowBounds, saveWindowBounds, writeSettings } from './settings';

let base: string;
let dataDir: string;
/**
 * A function rather than a constant, because `dataDir` gets its value in `beforeEach`, after this
 * line has run.
 */
const settingsPath = (): string => path.join(dataDir, 'settings.json');
/**
 * Reads the disk and not the cached settings, so a call that writes in the background must be
 * settled first.
 */
const stored = (): Record<string, unknown> => JSON.parse(readFileSync(settingsPath(), 'utf8')) as Record<string, unknown>;
const folder = (name: string): string => {
  const p = path.join(base, name);
  mkdirSync(p, { recursive: true });
  return p;
};
/**
 * `openWorkspacePath` and `restoreWorkspace` drop the promise of their write, so a test cannot
 * await it directly; awaiting a further write stands in for that.
 */
const settle = () => writeSettings();

beforeEach(() => {
  // Links in the temporary path are resolved up front, so paths compare as plain strings even
  // where the system's temporary folder is itself a link, as on macOS.
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-folders-')));
  dataDir = folder('userdata');
  configureSettingsFile(dataDir);
});
afterEach(async () => {
  // A change of the recent list is written behind the call: the folder goes once that write is done.
  await settle();
  rmSync(base, { recursive: true, force: true });
});

describe('restoreWorkspace', () => {
  it('starts empty without a file or with a bad one', async () => {
    expect(await restoreWorkspace()).toEqual({ root: null });
    expect(await getRecentWorkspaces()).toEqual([]);
    expect(getWindowBounds()).toBeUndefined();
    // Valid JSON, but an array and not a record: it has to count as no settings instead of failing
    // the start.
    writeFileSync(settingsPath(), '[1,2]');
    expect(await restoreWorkspace()).toEqual({ root: null });
  });

  it('restores an allowed root, drops a guarded one at once, keeps a deleted one stored', async () => {
    const proj = folder('proj');
    writeFileSync(settingsPath(), JSON.stringify({ workspaceRoot: proj, extra: { keep: 1 } }));
    expect(await restoreWorkspace()).toEqual({ root: proj });

    // The home folder exists, so it passes the folder check and is turned down by the guard. That
    // branch clears the stored root and writes in the background, hence the `settle` before the
    // file is read.
    writeFileSync(settingsPath(), JSON.stringify({ workspaceRoot: os.homedir(), extra: 1 }));
    expect(await restoreWorkspace()).toEqual({ root: null });
    await settle();
    // The exact match also shows that a key the program does not know, `extra`, survives the
    // rewrite.
    expect(stored()).toEqual({ workspaceRoot: null, extra: 1 });

    // Never created, so `folderAt` is false and neither branch runs. The path stays stored, and a
    // later start can restore it if the folder is back by then.
    const gone = path.join(base, 'gone');
    writeFileSync(settingsPath(), JSON.stringify({ workspaceRoot: gone }));
    expect(await restoreWorkspace()).toEqual({ root: null });
    await settle();
    expect(stored().workspaceRoot).toBe(gone);
  });

  it('reads only whole-number bounds', async () => {
    // One bad field is enough to discard the whole rectangle; the three good numbers are not used
    // on their own.
    writeFileSync(settingsPath(), JSON.stringify({ windowBounds: { x: 1, y: 2, width: 'wide', height: 3 } }));
    await restoreWorkspace();
    expect(getWindowBounds()).toBeUndefined();
    // The fractional width 800.4 reaches the file as 800, which keeps the stored bounds readable
    // under the whole-number rule.
    saveWindowBounds({ x: 10, y: 20, width: 800.4, height: 600 });
    await settle();
    expect(stored().windowBounds).toEqual({ x: 10, y: 20, width: 800, height: 600 });
  });
});

describe('opening and the recent list', () => {
  it('moves a reopened folder to the front, keeps ten, and writes compact JSON atomically', async () => {
    await restoreWorkspace();
    const dirs = Array.from({ length: 11 }, (_, i) => folder(`p${i}`));
    // Opened one after another, since the order of the calls is the order of the list.
    for (const dir of dirs) await openWorkspacePath(dir);
    // After eleven openings the list runs p10 to p1, p0 having fallen off the end. Reopening p5
    // takes it out of the middle and puts it in front, so the length stays ten and nothing else is
    // lost.
    await openWorkspacePath(dirs[5]);
    await settle();
    const recent = stored().recentWorkspaces as string[];
    expect(recent).toHaveLength(10);
    expect(recent[0]).toBe(dirs[5]);
    expect(recent).not.toContain(dirs[0]);
    const text = readFileSync(settingsPath(), 'utf8');
    // Comparing the text itself pins the absence of whitespace and the key order, which parsing
    // would hide.
    expect(text).toBe(JSON.stringify({ workspaceRoot: dirs[5], recentWorkspaces: recent }));
    // No temporary file may be left beside the settings once the write is done.
    expect(readdirSync(dataDir)).toEqual(['settings.json']);
  });

  it('offers only live, allowed folders and removes entries from the file', async () => {
    const live = folder('live');
    const gone = path.join(base, 'gone');
    // A folder replaced by a file is gone as a project, however the file came to be.
    const replaced = path.join(base, 'replaced');
    writeFileSync(replaced, '');
    // One entry for each way to drop out: `gone` is missing, `replaced` is a file, the home folder
    // exists but is guarded, and 7 is no string.
    writeFileSync(settingsPath(), JSON.stringify({ recentWorkspaces: [live, gone, replaced, os.homedir(), 7] }));
    await restoreWorkspace();
    expect(await getRecentWorkspaces()).toEqual([live]);
    // The result is the filtered list that is offered, not the stored one, so removing an entry
    // that was already hidden returns the same `[live]`.
    expect(await removeRecentWorkspace(replaced)).toEqual([live]);
    expect(await removeRecentWorkspace(gone)).toEqual([live]);
    // No `settle` is needed, because `removeRecentWorkspace` awaits its write. The guarded home
    // folder is hidden but stays stored, while 7 is gone because the new list is built from
    // `storedRecent`.
    expect(stored().recentWorkspaces).toEqual([live, os.homedir()]);
    await settle();
    writeFileSync(settingsPath(), JSON.stringify({ workspaceRoot: replaced }));
    expect(await restoreWorkspace()).toEqual({ root: null });
  });

  it('leaves everything alone for a missing or guarded folder, or a file', async () => {
    await restoreWorkspace();
    const proj = folder('proj');
    await openWorkspacePath(proj);
    expect(await openWorkspacePath(path.join(base, 'deleted'))).toEqual({ root: proj });
    const file = path.join(proj, 'settings.json');
    writeFileSync(file, '{}');
    expect(await openWorkspacePath(file)).toEqual({ root: proj });
    expect(await openWorkspacePath(42)).toEqual({ root: proj });
    await expect(openWorkspacePath(os.homedir())).rejects.toThrow('Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.');
    // The git folders must really exist: a missing path returns the current workspace quietly and
    // would never reach the guard that throws here.
    execFileSync('git', ['init', '-q', 'repo'], { cwd: base, stdio: 'ignore' });
    for (const inside of ['repo/.git', 'repo/.git/', 'repo/.git/refs']) {
      await expect(openWorkspacePath(path.join(base, inside))).rejects.toThrow('Это служебная папка git, а не проект. Откройте папку репозитория, в которой она лежит.');
    }
    expect(getWorkspaceRoot()).toBe(proj);
    await settle();
    // Neither the ignored paths nor the rejected ones got as far as `becomeRoot`, so the list
    // still holds the one real project.
    expect(stored().recentWorkspaces).toEqual([proj]);
    // Closing awaits its own write, so the file can be read at once. With a null root
    // `persistWorkspace` leaves the recent list as it is.
    expect(await closeWorkspace()).toEqual({ root: null });
    expect(stored().workspaceRoot).toBeNull();
  });

  it('opens through the folder dialog', async () => {
    const { dialogs } = createMemoryPlatform();
    await restoreWorkspace();
    // Answers are scripted before the call that asks for them; null paths play the cancelled
    // dialog, which gives undefined and not an error.
    dialogs.answer({ kind: 'open', filePaths: null });
    expect(await openWorkspace(dialogs, null)).toBeUndefined();
    const proj = folder('proj');
    dialogs.answer({ kind: 'open', filePaths: [proj] });
    expect(await openWorkspace(dialogs, null)).toEqual({ root: proj });
    expect(dialogs.calls[0]).toMatchObject({ kind: 'open', options: { title: 'Открыть папку', properties: ['openDirectory'] } });
  });

  it('tells the kind of a path', async () => {
    writeFileSync(path.join(base, 'f.txt'), '');
    expect([await pathKind(base), await pathKind(path.join(base, 'f.txt')), await pathKind(path.join(base, 'no'))]).toEqual([
      'dir', 'file', 'missing',
    ]);
  });
});

describe('clone', () => {
  it.each([
    ['https://host/team/app.git', 'app'],
    ['git@host:team/app.git', 'app'],
    ['https://host/team/app/', 'app'],
    ['https://host/team/APP.GIT', 'APP'],
    ['https://host/', 'host'],
    ['host:', 'repo'],
  ])('%s clones into %s', (url, name) => {
    expect(cloneFolderName(url)).toBe(name);
  });

  // Refused are git's "name::address" helper forms, of which `ext::` runs a command, anything
  // starting with "-", which git could read as an option, unknown schemes and relative paths. A
  // blank is refused in a URL yet accepted in an absolute local path.
  it.each([
    ['https://github.com/team/app.git', true],
    ['http://host/app', true],
    ['ssh://git@host:22/app.git', true],
    ['git://host/app.git', true],
    ['git@github.com:team/app.git', true],
    ['file:///srv/repos/app.git', true],
    ['ext::sh -c touch% /tmp/pwned', false],
    ['fd::17', false],
    ['-uhttps://x', false],
    ['--upload-pack=touch /tmp/x', false],
    ['https://host/a b', false],
    ['host::path', false],
    ['foo://host/x', false],
    ['/srv/git/app.git', true],
    ['~/repos/app.git', true],
    ['/home/u/Мои проекты/app', true],
    ['C:\\repos\\app', true],
    ['repos/app', false],
    ['~user/app', false],
    ['/srv/git/a\u0007b', false],
  ])('transport of %j allowed: %s', (url, allowed) => {
    expect(isAllowedCloneUrl(url)).toBe(allowed);
  });

  // Just a leading "~/" is replaced. A tilde further in is an ordinary name, and after "host:" it
  // belongs to the remote machine.
  it('reads "~/" as the home folder and leaves every other address as it is', () => {
    expect(cloneSource('~/repos/app.git', '/home/u')).toBe('/home/u/repos/app.git');
    expect(cloneSource('/srv/~/app', '/home/u')).toBe('/srv/~/app');
    expect(cloneSource('git@host:~/app.git', '/home/u')).toBe('git@host:~/app.git');
  });

  it('clones a real repository, then refuses an existing target and odd URLs before git runs', async () => {
    await restoreWorkspace();
    const source = folder('source/app');
    const git = (...args: string[]) => execFileSync('git', args, { cwd: source, stdio: 'ignore' });
    git('init', '-q');
    writeFileSync(path.join(source, 'README.md'), 'hi');
    git('add', '.');
    // The identity is passed on the command line, since a commit fails on a machine where git has
    // no user configured.
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'first');
    const dest = folder('dest');
    const { dialogs } = createMemoryPlatform();

    // Fails before the dialog opens, so the cancelled dialog below is call 0 and the successful
    // one is call 1.
    await expect(cloneWorkspace('   ', dialogs, null)).rejects.toThrow('Укажите URL репозитория.');
    dialogs.answer({ kind: 'open', filePaths: null });
    expect(await cloneWorkspace(`file://${source}`, dialogs, null)).toBeUndefined();

    dialogs.answer({ kind: 'open', filePaths: [dest] });
    expect(await cloneWorkspace(` file://${source} `, dialogs, null)).toEqual({ root: path.join(dest, 'app') });
    expect(readFileSync(path.join(dest, 'app', 'README.md'), 'utf8')).toBe('hi');
    expect(dialogs.calls[1]).toMatchObject({
      options: { title: 'Куда клонировать репозиторий', buttonLabel: 'Клонировать сюда' },
    });

    // The clash depends on the chosen folder, so unlike a bad address it can only be told after
    // the dialog.
    dialogs.answer({ kind: 'open', filePaths: [dest] });
    await expect(cloneWorkspace(`file://${source}`, dialogs, null)).rejects.toThrow(
      `Папка уже существует: ${path.join(dest, 'app')}`,
    );
    // A refused address is told before any folder is asked for.
    const asked = dialogs.calls.length;
    await expect(cloneWorkspace('-oops/x', dialogs, null)).rejects.toThrow(BAD_URL_SENTENCE);
    await expect(cloneWorkspace('ext::sh -c id', dialogs, null)).rejects.toThrow(BAD_URL_SENTENCE);
    await expect(cloneWorkspace('repos/app', dialogs, null)).rejects.toThrow(BAD_URL_SENTENCE);
    expect(dialogs.calls.length).toBe(asked);
    // "x" is the folder name that "-oops/x" would have produced.
    expect(existsSync(path.join(dest, 'x'))).toBe(false);

    // A repository on this machine, by its plain path, from a folder whose name has a blank.
    const other = folder('другие проекты');
    dialogs.answer({ kind: 'open', filePaths: [other] });
    expect(await cloneWorkspace(source, dialogs, null)).toEqual({ root: path.join(other, 'app') });
    expect(readFileSync(path.join(other, 'app', 'README.md'), 'utf8')).toBe('hi');

    // The address is well formed and the target "none" is free, so the failure comes from git
    // itself, whose wording may differ. `becomeRoot` runs after the clone, so the previous root
    // stays.
    dialogs.answer({ kind: 'open', filePaths: [dest] });
    await expect(cloneWorkspace(`file://${path.join(base, 'none.git')}`, dialogs, null)).rejects.toThrow(/fatal|does not/);
    expect(getWorkspaceRoot()).toBe(path.join(other, 'app'));
  });
});

describe('clone folder names that leave the chosen folder', () => {
  // Each row fails after the usual cutting: "...git" loses ".git" and leaves "..", and the
  // backslash row keeps "team\..\evil" as a single piece because only "/" and ":" split. The
  // platform is passed in, so the Windows rows give the same result on any system.
  it.each([
    ['https://host/team/..', 'linux'],
    ['https://host/team/.', 'linux'],
    ['https://host/team/...git', 'linux'],
    ['git@host:team\\..\\evil.git', 'linux'],
    ['https://host/team/a\u0007b', 'linux'],
    ['https://host/team/CON.git', 'win32'],
    ['https://host/team/nul.txt', 'win32'],
    ['https://host/team/lpt1', 'win32'],
  ] as const)('%s on %s is refused', (url, platform) => {
    expect(() => cloneFolderName(url, platform)).toThrow('Некорректный URL репозитория');
  });

  it('a device name is a plain folder off Windows', () => {
    expect(cloneFolderName('https://host/team/CON.git', 'linux')).toBe('CON');
  });
});
