/*
 * Covers the link scheme from text to registration. Pure functions are compared with exact
 * handler, registry and plist text; one block then registers through the installed xdg-mime, and
 * another replaces that program with scripts to control its answer. The two Linux blocks use an
 * applications folder of their own, passed in as an option.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findProgram } from './run';
import { createStandIns, type StandIns } from './standInTestKit';
import { createLinkSchemes, darwinUrlTypes, desktopEntry, quoteExecArgument, win32ProtocolEntries } from './linkSchemes';

describe('quoteExecArgument', () => {
  // Two layers of escaping add up. $HOME is first quoted with one backslash before the dollar,
  // then that backslash is doubled; the single backslash in C:\dir becomes two and then four. A
  // percent sign is doubled but does not call for quotes, and an empty argument needs them to
  // exist at all.
  it.each([
    ['/usr/bin/orvane', '/usr/bin/orvane'],
    ['/opt/My Apps/orvane', '"/opt/My Apps/orvane"'],
    ['say "hi"', '"say \\\\"hi\\\\""'],
    ['$HOME', '"\\\\$HOME"'],
    ['C:\\dir', '"C:\\\\\\\\dir"'],
    ['100%', '100%%'],
    ['', '""'],
  ])('%s → %s', (arg, expected) => {
    expect(quoteExecArgument(arg)).toBe(expected);
  });
});

describe('registrations of the link scheme', () => {
  // Only the argument with a space is quoted, and %u stays outside the quoting so that it remains
  // a field code. The last empty string ends the file with a line break.
  it('gives a .desktop handler that starts the application with the link', () => {
    expect(desktopEntry({ name: 'Orvane', scheme: 'orvlink', executable: '/usr/bin/node', args: ['/home/a b/main.js'] })).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Name=Orvane',
        'Exec=/usr/bin/node "/home/a b/main.js" %u',
        'Terminal=false',
        'NoDisplay=true',
        'MimeType=x-scheme-handler/orvlink;',
        '',
      ].join('\n'),
    );
  });

  // An empty name means the key's default value. The link placeholder is quoted separately from
  // the executable, whose path has a space.
  it('gives the Windows registry entries and the macOS Info.plist entry', () => {
    expect(win32ProtocolEntries('orvlink', 'C:\\Program Files\\Orvane\\Orvane.exe', [], 'Orvane')).toEqual([
      { key: 'Software\\Classes\\orvlink', name: '', value: 'URL:Orvane' },
      { key: 'Software\\Classes\\orvlink', name: 'URL Protocol', value: '' },
      { key: 'Software\\Classes\\orvlink\\shell\\open\\command', name: '', value: '"C:\\Program Files\\Orvane\\Orvane.exe" "%1"' },
    ]);
    expect(darwinUrlTypes('orvlink', 'app.orvane.desktop')).toContain('<key>CFBundleURLSchemes</key>\n    <array>\n      <string>orvlink</string>');
  });
});

// Skipped where xdg-mime is not installed, since this block runs the real program.
describe.skipIf(!findProgram('xdg-mime'))('the Linux registration with xdg-mime', () => {
  const saved = { config: process.env.XDG_CONFIG_HOME, data: process.env.XDG_DATA_HOME };
  const home = mkdtempSync(join(tmpdir(), 'orvane-links-'));
  afterEach(() => {
    process.env.XDG_CONFIG_HOME = saved.config;
    process.env.XDG_DATA_HOME = saved.data;
    rmSync(home, { recursive: true, force: true });
  });

  it('writes the handler, makes it the default and reports it so', async () => {
    // Both XDG folders point into the temporary home before the first query, and the handler goes
    // to the applications folder under that same data home.
    process.env.XDG_CONFIG_HOME = join(home, 'config');
    process.env.XDG_DATA_HOME = join(home, 'data');
    const applications = join(home, 'data', 'applications');
    const links = createLinkSchemes({ name: 'Orvane', platform: 'linux', applicationsDir: applications });
    expect(await links.isDefaultProtocolClient('orvlink')).toBe(false);
    expect(await links.setAsDefaultProtocolClient('orvlink', '/usr/bin/node', ['/srv/orvane/main.js'])).toBe(true);
    expect(readFileSync(join(applications, 'orvane-orvlink.desktop'), 'utf8')).toContain('Exec=/usr/bin/node /srv/orvane/main.js %u');
    expect(await links.isDefaultProtocolClient('orvlink')).toBe(true);
    // Spaces fail the scheme pattern, so the answer is false before a file is written or a program
    // started.
    expect(await links.setAsDefaultProtocolClient('not a scheme')).toBe(false);
  });
});

describe('asking xdg-mime whether we handle the scheme', () => {
  let standIns: StandIns;
  // With void the hook returns undefined instead of the assigned object.
  beforeEach(() => void (standIns = createStandIns()));
  afterEach(() => standIns.remove());

  it.each([
    ['names our handler', 'echo orvane-orvlink.desktop', true],
    ['names another handler', 'echo firefox.desktop', false],
    ['fails', 'exit 2', false],
  ])('keeps the event loop turning while it answers: %s', async (_case, body, expected) => {
    // Answers a little late, as it does while it reads every mimeapps.list.
    standIns.write('xdg-mime', `sleep 0.1\n${body}`);
    standIns.usePath();
    const links = createLinkSchemes({ name: 'Orvane', platform: 'linux', applicationsDir: join(standIns.dir, 'applications') });
    const events: string[] = [];
    const asked = Promise.resolve(links.isDefaultProtocolClient('orvlink')).then((answer) => events.push(`answered ${answer}`));
    // Queued while the query is still pending. A blocking call would finish before this callback
    // could run, and "answered" would then come first in the list.
    setImmediate(() => events.push('turned'));
    await asked;
    expect(events).toEqual(['turned', `answered ${expected}`]);
    // A single query is expected, carrying the scheme as a MIME type.
    expect(standIns.calls('xdg-mime')).toEqual(['query default x-scheme-handler/orvlink']);
  });
});
