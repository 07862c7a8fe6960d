/*
 * Checks how the dark or light preference is worked out, first as a pure decision over given
 * strings, then through a theme with an injected reader, and last through a gsettings script on
 * the PATH. The script-based tests share the process environment: PATH and GTK_THEME are set per
 * test, before the theme first reads them. A reading takes one gsettings call per key, two in all,
 * which is what the call counts rest on.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIns, type StandIns } from './standInTestKit';
import { createNativeTheme, systemPrefersDark } from './theme';

describe('the desktop’s colour preference', () => {
  it.each([
    ["'prefer-dark'", "'Adwaita'", '', true],
    ["'prefer-light'", "'Adwaita-dark'", '', false],
    ["'default'", "'Adwaita-dark'", '', true],
    [null, null, 'Arc:dark', true],
    [null, "'Yaru'", '', false],
    [null, null, '', false],
  ])('color-scheme %s, gtk-theme %s, GTK_THEME %j → dark %s', (scheme, theme, env, expected) => {
    // An explicit scheme wins over the theme name: 'prefer-light' with 'Adwaita-dark' gives false.
    // 'default' decides nothing, so there the name's "-dark" ending gives true.
    expect(systemPrefersDark(scheme, theme, env)).toBe(expected);
  });
});

describe('createNativeTheme', () => {
  it('follows the source, tells the pages, and reports only real changes', async () => {
    let applied = 0;
    let updates = 0;
    const theme = createNativeTheme(() => void (applied += 1), async () => true);
    await theme.readSystemPreference();
    // The first reading may itself count as a change, depending on GTK_THEME in the environment,
    // so the count starts again here.
    applied = 0;
    const off = theme.onUpdated(() => void (updates += 1));
    expect([theme.getThemeSource(), theme.prefersDark(), theme.colorScheme()]).toEqual(['system', true, 'dark']);
    // The system is already dark, so 'dark' changes nothing; 'light' is the one real change, and
    // 'bogus' is ignored. That leaves one applied call and one update.
    theme.setThemeSource('dark');
    theme.setThemeSource('light');
    theme.setThemeSource('bogus' as never);
    expect([theme.getThemeSource(), theme.colorScheme(), applied, updates]).toEqual(['light', 'light', 1, 1]);
    off();
  });
});

describe('reading the desktop’s colour scheme', () => {
  let standIns: StandIns;
  const savedGtkTheme = process.env.GTK_THEME;
  beforeEach(() => {
    standIns = createStandIns();
    standIns.usePath();
  });
  afterEach(() => {
    vi.useRealTimers();
    standIns.remove();
    process.env.GTK_THEME = savedGtkTheme;
  });
  // Answers a little late, as a busy settings daemon does; the colour scheme is the file `scheme`.
  const settingsDaemon = () =>
    standIns.write('gsettings', `sleep 0.1\ncase "$3" in color-scheme) cat "${standIns.dir}/scheme" ;; *) echo "'Adwaita'" ;; esac`);
  // The value keeps the single quotes gsettings prints, which systemPrefersDark strips.
  const answer = (scheme: string) => writeFileSync(join(standIns.dir, 'scheme'), `'${scheme}'\n`);

  it.each([
    ['the desktop prefers dark', 'daemon', 'prefer-dark', '', true],
    ['the desktop prefers light over a dark GTK_THEME', 'daemon', 'prefer-light', 'Adwaita:dark', false],
    ['gsettings fails: GTK_THEME says dark', 'exit 1', '', 'Adwaita:dark', true],
    ['gsettings fails: GTK_THEME says nothing', 'exit 1', '', '', false],
    ['gsettings is missing', null, '', 'Arc-dark', true],
    ['gsettings is silent past its time', 'exec sleep 5', '', 'Arc-dark', true],
  ])('%s', async (_case, program, scheme, gtkTheme, expected) => {
    if (program === 'daemon') settingsDaemon();
    else if (program !== null) standIns.write('gsettings', program);
    else standIns.usePath({ alone: true });
    // Without a scheme the file stays unwritten; those cases never get as far as reading it.
    if (scheme) answer(scheme);
    process.env.GTK_THEME = gtkTheme;
    const theme = createNativeTheme(() => undefined);
    await theme.readSystemPreference();
    expect(theme.prefersDark()).toBe(expected);
  });

  it('keeps the event loop turning while the desktop answers, at the start and at every poll, one poll at a time', async () => {
    settingsDaemon();
    process.env.GTK_THEME = '';
    // setImmediate stays real, so turned() still shows the actual event loop moving while the 5000
    // ms periods pass on demand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const theme = createNativeTheme(() => undefined);
    const events: string[] = [];
    const turned = () => new Promise<void>((resolve) => setImmediate(() => resolve(void events.push('turned'))));
    let updated: () => void = () => undefined;
    const nextUpdate = () => new Promise<void>((resolve) => (updated = resolve));
    const off = theme.onUpdated(() => {
      events.push(theme.colorScheme());
      updated();
    });

    answer('prefer-dark');
    const first = theme.readSystemPreference();
    await Promise.all([turned(), first]);
    expect(events).toEqual(['turned', 'dark']);

    answer('prefer-light');
    // Taken before the clock moves, so the listener already has this promise to settle when the
    // poll's answer comes.
    const light = nextUpdate();
    // Three periods pass while the first poll's answer is still out: no second question is asked.
    for (let period = 0; period < 3; period += 1) vi.advanceTimersByTime(5000);
    await Promise.all([turned(), light]);
    expect(events).toEqual(['turned', 'dark', 'turned', 'light']);
    // Two readings of two keys each: the first one and a single poll. The next timer is set only
    // after an answer, so the other two periods found none to fire.
    expect(standIns.calls('gsettings')).toHaveLength(4);

    // A poll with the same answer tells nobody; asking meanwhile waits for that poll's answer.
    vi.advanceTimersByTime(5000);
    await theme.readSystemPreference();
    expect(events).toHaveLength(4);
    // Only two calls more: the explicit request joined the poll's reading. A question of its own
    // would have made it 8.
    expect(standIns.calls('gsettings')).toHaveLength(6);

    off();
    // Removing the last listener clears the timer and ends polling, so a poll that finishes later
    // sets no new one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
