// The `orvlink` link scheme: on Linux a `.desktop` handler of our own registered as the
// scheme's default with `xdg-mime`; for Windows and macOS the registration they need is
// given by pure functions (the installer writes it), and nothing happens at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { LinkSchemes, OsPlatform } from '../../api';
import { queryProgram, runProgram } from './run';

/** Quotes one argument of an `Exec` line: reserved characters inside double quotes, `"`, `` ` ``, `$` and `\` escaped. */
export function quoteExecArgument(arg: string): string {
  const quoted = /[\s"'\\><~|&;$*?#()`]/.test(arg) || arg === '' ? `"${arg.replace(/(["`$\\])/g, '\\$1')}"` : arg;
  // The file format escapes backslashes once more, and "%" starts a field code.
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

export function desktopFileName(scheme: string): string {
  return `orvane-${scheme}.desktop`;
}

/** The text of the `.desktop` handler that starts the application with the link as its last argument. */
export function desktopEntry(options: { name: string; scheme: string; executable: string; args: readonly string[] }): string {
  const exec = [options.executable, ...options.args].map(quoteExecArgument).join(' ');
  const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${oneLine(options.name)}`,
    `Exec=${exec} %u`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${options.scheme};`,
    '',
  ].join('\n');
}

export interface RegistryEntry {
  key: string;
  /** "" names the key's default value. */
  name: string;
  value: string;
}

/** The registry entries (under HKEY_CURRENT_USER) that make Windows start us for links of the scheme. */
export function win32ProtocolEntries(scheme: string, executable: string, args: readonly string[], name: string): RegistryEntry[] {
  const quote = (text: string) => `"${text.replace(/"/g, '\\"')}"`;
  const root = `Software\\Classes\\${scheme}`;
  return [
    { key: root, name: '', value: `URL:${name}` },
    { key: root, name: 'URL Protocol', value: '' },
    { key: `${root}\\shell\\open\\command`, name: '', value: [executable, ...args].map(quote).join(' ') + ' "%1"' },
  ];
}

/** The `CFBundleURLTypes` entry of the application's Info.plist for the scheme. */
export function darwinUrlTypes(scheme: string, bundleId: string): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return [
    '<key>CFBundleURLTypes</key>',
    '<array>',
    '  <dict>',
    '    <key>CFBundleURLName</key>',
    `    <string>${escape(bundleId)}</string>`,
    '    <key>CFBundleURLSchemes</key>',
    '    <array>',
    `      <string>${escape(scheme)}</string>`,
    '    </array>',
    '  </dict>',
    '</array>',
  ].join('\n');
}

const validScheme = (scheme: string) => /^[a-z][a-z0-9+.-]*$/i.test(scheme);

export function createLinkSchemes(options: { name: string; platform: OsPlatform; applicationsDir?: string }): LinkSchemes {
  const applications = options.applicationsDir ?? join(process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'applications');
  return {
    async setAsDefaultProtocolClient(scheme, executable = process.execPath, args = process.argv.slice(1, 2)) {
      if (options.platform !== 'linux' || !validScheme(scheme)) return false;
      try {
        mkdirSync(applications, { recursive: true });
        writeFileSync(join(applications, desktopFileName(scheme)), desktopEntry({ name: options.name, scheme, executable, args }));
      } catch {
        return false;
      }
      const result = await runProgram('xdg-mime', ['default', desktopFileName(scheme), `x-scheme-handler/${scheme}`], 10_000);
      return result.code === 0;
    },
    async isDefaultProtocolClient(scheme) {
      if (options.platform !== 'linux' || !validScheme(scheme)) return false;
      return (await queryProgram('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], 3000))?.trim() === desktopFileName(scheme);
    },
    // Linux hands links to a running application as a second start's arguments, never this way.
    onOpenUrl: () => () => undefined,
  };
}
