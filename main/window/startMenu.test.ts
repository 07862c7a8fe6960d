/*
 * Checks which start-menu shortcut gets written and which application user model id gets set, with
 * no real disk or Windows behind it. A record of paths stands for the files, and writes are
 * collected in a list, so an expected mode of null means that nothing was written. The Windows
 * paths work on whatever system runs the tests, because the code under test joins and compares
 * them by node's win32 rules.
 */
import { describe, expect, it } from 'vitest';
import { applyAppUserModelId, ensureStartMenuShortcut, planStartMenuShortcut, type ShortcutDetails, type StartMenuInput } from './startMenu';

const APPDATA = 'C:\\Users\\Иван\\AppData\\Roaming';
const USERDATA = `${APPDATA}\\Orvane`;
const EXE = 'C:\\Users\\Иван\\AppData\\Local\\Programs\\Orvane\\Orvane.exe';
const LNK = `${APPDATA}\\Microsoft\\Windows\\Start Menu\\Programs\\Orvane.lnk`;

/**
 * Each key of `files` is a path that exists and its value is the shortcut's target; 'unreadable'
 * makes the read throw. Overrides are spread last, so they win over the defaults.
 */
function input(files: Record<string, string | 'unreadable'>, overrides: Partial<StartMenuInput> = {}) {
  const writes: Array<{ path: string; mode: string; details: ShortcutDetails }> = [];
  const value: StartMenuInput = {
    platform: 'win32',
    packaged: true,
    appDataDir: APPDATA,
    userDataDir: USERDATA,
    exePath: EXE,
    // Existence goes by the key alone, so an unreadable shortcut still counts as present and is
    // written with 'replace', not 'create'.
    exists: (path) => path in files,
    shortcuts: {
      readTarget(path) {
        const target = files[path];
        if (target === 'unreadable') throw new Error('bad shortcut');
        return target ?? null;
      },
      write: (path, mode, details) => void writes.push({ path, mode, details }),
    },
    ...overrides,
  };
  return { value, writes };
}

describe('start-menu shortcut', () => {
  it.each<[string, Record<string, string | 'unreadable'>, Partial<StartMenuInput>, string | null]>([
    ['missing: created', {}, {}, 'create'],
    ['pointing elsewhere: replaced', { [LNK]: 'D:\\Old\\Orvane.exe' }, {}, 'replace'],
    ['unreadable: replaced', { [LNK]: 'unreadable' }, {}, 'replace'],
    ['already right (any case): kept', { [LNK]: EXE.toUpperCase() }, {}, null],
    ['marker present: never recreated', { [`${USERDATA}\\no-start-menu-shortcut`]: '' }, {}, null],
    ['not Windows: nothing', {}, { platform: 'linux' }, null],
    ['development run: nothing', {}, { packaged: false }, null],
  ])('%s', (_case, files, overrides, mode) => {
    const { value, writes } = input(files, overrides);
    ensureStartMenuShortcut(value);
    // The whole list is compared, so a second write would fail the case as well as a wrong mode.
    expect(writes.map((write) => write.mode)).toEqual(mode ? [mode] : []);
    if (mode) {
      expect(writes[0]?.path).toBe(LNK);
      expect(writes[0]?.details).toEqual({
        target: EXE,
        cwd: 'C:\\Users\\Иван\\AppData\\Local\\Programs\\Orvane',
        description: 'Orvane',
        icon: EXE,
        iconIndex: 0,
        appUserModelId: 'com.orvane.desktop',
      });
    }
  });

  it('ignores errors of the shortcut files', () => {
    const { value } = input({}, {});
    value.shortcuts.write = () => {
      throw new Error('EPERM');
    };
    expect(() => ensureStartMenuShortcut(value)).not.toThrow();
    // The plan is still to write, which shows that the error above came from a real attempt and
    // was swallowed, not that there was nothing to do.
    expect(planStartMenuShortcut(value).action).toBe('write');
  });
});

describe('application user model id', () => {
  it.each([
    ['win32', true, ['com.orvane.desktop']],
    ['win32', false, ['com.orvane.desktop.dev']],
    ['darwin', true, []],
    ['linux', false, []],
  ] as const)('%s packaged=%s', (platform, packaged, expected) => {
    const set: string[] = [];
    applyAppUserModelId(platform, packaged, (id) => void set.push(id));
    // An empty list means the setter was not called at all, not that it was called with an empty
    // id.
    expect(set).toEqual(expected);
  });
});
