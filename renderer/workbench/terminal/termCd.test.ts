/*
 * Checks the three steps a typed folder change goes through: splitting the line into a target and
 * a remaining command, joining the target to the session folder, and trying the result on a
 * resolver. The first two are tables over pure functions, one test to a row. The last uses a small
 * set of folders as the project and records the paths asked for, so the order of the tries is
 * checked too.
 */
import { describe, expect, it } from 'vitest';
import { joinCwd, parseCdCommand, resolveSessionDir } from './termCd';

describe('parseCdCommand', () => {
  it.each([
    ['cd src && make test', 'src', 'make test'],
    ['cd "my dir"; ls', 'my dir', 'ls'],
    ["cd 'my dir'", 'my dir', ''],
    ['cd "my dir && ls', 'my dir && ls', ''],
    ['cd src make test', 'src', 'make test'],
    ['cd src | cat', 'src', 'cat'],
    ['cd src then ls', 'src', 'ls'],
    ['cd', '', ''],
    ['chdir    ', '', ''],
    ['CD src', 'src', ''],
    ['Set-Location src', 'src', ''],
    ['SL src', 'src', ''],
    // After a change that succeeded, "||" runs nothing.
    ['cd src || true', 'src', ''],
    ['cd src || echo failed', 'src', ''],
  ])('%s', (line, spec, rest) => {
    expect(parseCdCommand(line)).toEqual({ spec, rest });
  });

  // The change word has to open the line and be followed by a blank or the line's end, so "cd.."
  // and a later "cd" stay ordinary commands.
  it.each(['cd..', 'cdx src', 'ls && cd src'])('%s is no folder change', (line) => {
    expect(parseCdCommand(line)).toEqual({ spec: null, rest: line });
  });
});

describe('joinCwd', () => {
  // A ".." with nothing left to drop is ignored, so "../../.." from "a/b" stops at the root "".
  // "~" means the root only as the whole target; in "~/x" it is a plain folder name.
  it.each([
    ['a/b', '..', 'a'],
    ['a/b', '../../..', ''],
    ['a/b', '/src', 'src'],
    ['a/b', '\\src', 'src'],
    ['a/b', './x//y/', 'a/b/x/y'],
    ['a/b', '~', ''],
    ['a/b', '%USERPROFILE%', ''],
    ['a/b', '~/x', 'a/b/~/x'],
    ['a/b', '', ''],
    ['', 'lib\\sub', 'lib/sub'],
    ['a', 'C:\\work', 'C:/work'],
  ])('from %s, %s gives %s', (folder, target, joined) => {
    expect(joinCwd(folder, target)).toBe(joined);
  });
});

describe('resolveSessionDir', () => {
  const folders = new Set(['', 'src', 'src/app', 'lib']);
  const resolveDir = async (path: string): Promise<string> => {
    if (folders.has(path)) return path;
    throw new Error('not_a_directory');
  };

  it('tries the session-relative folder, then the same target from the project root', async () => {
    const asked: string[] = [];
    const watching = async (path: string) => {
      asked.push(path);
      return resolveDir(path);
    };
    // "lib/src/app" is not in the set and rejects, which leads to the second try, "src/app".
    expect(await resolveSessionDir(watching, '/p', 'lib', 'src/app')).toEqual({ ok: true, folder: 'src/app' });
    expect(asked).toEqual(['lib/src/app', 'src/app']);
    expect(await resolveSessionDir(resolveDir, '/p', 'src', 'app')).toEqual({ ok: true, folder: 'src/app' });
  });

  it('fails when both readings fail, and asks once when they are the same', async () => {
    const asked: string[] = [];
    const watching = async (path: string) => {
      asked.push(path);
      return resolveDir(path);
    };
    // From the root both readings are "nowhere", so the second call is skipped.
    expect(await resolveSessionDir(watching, '/p', '', 'nowhere')).toEqual({ ok: false, error: 'not_a_directory' });
    expect(asked).toEqual(['nowhere']);
    expect((await resolveSessionDir(resolveDir, '/p', 'lib', 'nowhere')).ok).toBe(false);
  });
});
