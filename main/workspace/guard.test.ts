/*
 * Checks the guard first on path texts against made-up machines, then on real folders, links and
 * git repositories inside a temporary directory. The real-path tests pass no host, so the flavour
 * and home folder come from the machine running them; they also need a `git` executable and the
 * right to create symbolic links. The last group pins down the path comparisons on which the
 * guard's text rules rest.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DRIVE_ROOT_SENTENCE,
  GIT_FOLDER_SENTENCE,
  workspaceBlockReason,
  type GuardHost,
} from './guard';
import { samePath, sameFolderText, under } from './paths';

/**
 * With no `userProfile`, the posix host uses `home` for both lists of home subfolders. The Windows
 * host keeps the two on different drives, so a row under D: can match only through the profile.
 */
const posix: GuardHost = { flavor: 'posix', home: '/home/ann' };
const win: GuardHost = { flavor: 'win32', home: 'C:\\Users\\ann', userProfile: 'D:\\Profiles\\ann' };

describe('workspaceBlockReason by text', () => {
  // Home folders match exactly, system folders match with everything below them, and `.git`
  // matches as a whole segment at any depth. So `/usrdata/app` passes, because the prefix tested
  // is `/usr/`, and `/usr/..` is refused as a root because it is normalised to `/` first. Under
  // posix rules `C:` would be a relative name; only the pattern on the trimmed text catches it.
  it.each<[string, GuardHost, string | undefined]>([
    ['C:', posix, DRIVE_ROOT_SENTENCE],
    ['c:/', posix, DRIVE_ROOT_SENTENCE],
    ['C:\\', win, DRIVE_ROOT_SENTENCE],
    ['  C:\\ ', win, DRIVE_ROOT_SENTENCE],
    ['/', posix, DRIVE_ROOT_SENTENCE],
    ['/usr/..', posix, DRIVE_ROOT_SENTENCE],
    ['/home/ann', posix, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['/home/ann/', posix, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['/home/ann/Documents', posix, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['/home/ann/Documents/site', posix, undefined],
    ['/home/ann/Desktop/app', posix, undefined],
    ['/home/bob', posix, undefined],
    ['/home', posix, 'Нельзя открыть домашний каталог или корень диска целиком.'],
    ['/Users', posix, 'Нельзя открыть домашний каталог или корень диска целиком.'],
    ['/Applications/Some.app', posix, 'Системные папки открывать агенту нельзя.'],
    ['/private/var/x', posix, 'Системные папки открывать агенту нельзя.'],
    ['/usr/local/src/app', posix, 'Системные папки открывать агенту нельзя.'],
    ['/usrdata/app', posix, undefined],
    ['C:\\Users\\ann', win, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['D:\\Profiles\\ann', win, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['D:\\Profiles\\ann\\Загрузки', win, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['d:\\profiles\\ann\\documents', win, 'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.'],
    ['c:\\windows\\system32', win, 'Системные папки Windows открывать агенту нельзя.'],
    ['c:\\program files\\app', win, 'Системные папки Windows открывать агенту нельзя.'],
    ['C:\\Users', win, 'Нельзя открыть папку пользователей целиком.'],
    ['C:\\Users\\Public', win, undefined],
    ['C:\\code\\app', win, undefined],
    ['/home/ann/proj/.git', posix, GIT_FOLDER_SENTENCE],
    ['/home/ann/proj/.git/', posix, GIT_FOLDER_SENTENCE],
    ['/home/ann/proj/.git/refs/heads', posix, GIT_FOLDER_SENTENCE],
    ['/home/ann/proj/.GIT', posix, GIT_FOLDER_SENTENCE],
    ['C:\\code\\app\\.git', win, GIT_FOLDER_SENTENCE],
    ['/home/ann/proj/.github', posix, undefined],
    ['/home/ann/proj.git', posix, undefined],
    ['/home/ann/.gitconfig.d', posix, undefined],
  ])('%j', (dir, host, expected) => {
    // A row whose flavour differs from the running machine is decided by text alone. An allowed
    // row of the native flavour goes on to the disk checks, where a missing folder stays allowed.
    expect(workspaceBlockReason(dir, host)).toBe(expected);
  });
});

describe('workspaceBlockReason by real path', () => {
  // Resolved up front, so the links made by the tests are the only ones in their paths.
  const base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-guard-')));
  // Recursive removal unlinks symbolic links without entering them, so the links to `/` and to the
  // home folder leave their targets untouched.
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('refuses links to the file-system root and to the home folder like the folders themselves', () => {
    symlinkSync('/', path.join(base, 'toRoot'));
    symlinkSync(os.homedir(), path.join(base, 'toHome'));
    mkdirSync(path.join(base, 'real'));
    symlinkSync(path.join(base, 'real'), path.join(base, 'toReal'));
    expect(workspaceBlockReason(path.join(base, 'toRoot'))).toBe(DRIVE_ROOT_SENTENCE);
    expect(workspaceBlockReason(path.join(base, 'toHome'))).toBe('Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.');
    // Being a link is no reason for refusal; only the place it leads to counts.
    expect(workspaceBlockReason(path.join(base, 'toReal'))).toBeUndefined();
    // The real path lookup fails for a missing folder, which leaves the verdict of the text.
    expect(workspaceBlockReason(path.join(base, 'not-there'))).toBeUndefined();
  });

  it("refuses git's own folder by its contents or through a link, and allows the repository that holds it", () => {
    // Runs synchronously and throws when git exits with an error, so a failed setup stops the test
    // before its expectations.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: base, stdio: 'ignore' });
    git('init', '-q', 'repo');
    git('init', '-q', '--bare', 'bare.git');
    symlinkSync(path.join(base, 'repo', '.git'), path.join(base, 'toGit'));
    // No segment of this path is exactly `.git`, so the text passes and the `HEAD`, `objects` and
    // `refs` entries inside cause the refusal.
    expect(workspaceBlockReason(path.join(base, 'bare.git'))).toBe(GIT_FOLDER_SENTENCE);
    expect(workspaceBlockReason(path.join(base, 'toGit'))).toBe(GIT_FOLDER_SENTENCE);
    expect(workspaceBlockReason(path.join(base, 'repo'))).toBeUndefined();
  });
});

describe('path texts', () => {
  it('compares by flavour', () => {
    expect(samePath('C:\\A\\b\\', 'c:\\a\\B', 'win32')).toBe(true);
    expect(samePath('/a/B', '/a/b', 'posix')).toBe(false);
    // The parent gets a trailing separator before the prefix test: `/proj2/x` does not start with
    // `/proj/`.
    expect(under('/proj2/x', '/proj', 'posix')).toBe(false);
    expect(under('/proj/x', '/proj', 'posix')).toBe(true);
    // Both sides fold to `c:/work/app`: separators become `/`, the `.` segment and the trailing
    // separator go, and case is dropped for Windows only.
    expect(sameFolderText('C:\\Work\\app\\', 'c:/work/./app', 'win32')).toBe(true);
    expect(sameFolderText('/w//app/x/..', '/w/app', 'posix')).toBe(true);
  });
});
