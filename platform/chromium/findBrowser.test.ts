/*
 * Builds a small fake installation in a temporary folder: a binary, a launcher script that starts
 * it, and a link to that script. The lookup cases all have to end at the same binary, whichever
 * way they enter. The browserArgs checks touch no files and compare argument lists for root and
 * for an ordinary user.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser } from './findBrowser';
import { browserArgs } from './launch';

describe('findBrowser', () => {
  const root = mkdtempSync(join(tmpdir(), 'orvane-find-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Called while the suite is being collected, not in a beforeAll, because the it.each table below
  // reads the returned path at that time. The execute bits matter: findBrowser passes over files
  // it cannot execute.
  const file = (path: string, text: string) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    chmodSync(path, 0o755);
    return path;
  };
  const real = file(join(root, 'lib', 'chromium', 'chromium'), '\x7fELF not really');
  // LIBDIR expands to lib/chromium and APPNAME is appended, giving lib/chromium/chromium, the file
  // above. That file does not begin with "#!", so it is accepted as the binary.
  file(join(root, 'bin', 'chromium'), `#!/bin/sh\nAPPNAME=chromium\nLIBDIR=${join(root, 'lib')}/$APPNAME\nexec $LIBDIR/$APPNAME "$@"\n`);
  symlinkSync(join(root, 'bin', 'chromium'), join(root, 'link-to-wrapper'));

  it.each([
    ['a setting naming the binary', real, ''],
    ['a setting naming the launcher script through a link', join(root, 'link-to-wrapper'), ''],
    ['the PATH, through the launcher script', undefined, `/nonexistent:${join(root, 'bin')}`],
  ])('resolves %s to the real binary', (_name, setting, path) => {
    expect(findBrowser(setting, path)).toBe(real);
  });

  it('says what to do when there is none', () => {
    expect(() => findBrowser(undefined, join(root, 'empty'))).toThrow(/apt-get install chromium/);
    // A setting that names no executable file throws at once, without a search of the PATH.
    expect(() => findBrowser(join(root, 'missing'), '')).toThrow(/ORVANE_CHROMIUM/);
  });
});

describe('browserArgs', () => {
  const options = { binary: 'b', profileDir: '/p', appUrl: 'data:text/html,x' };
  it('drops the sandbox only as root', () => {
    // arrayContaining ignores additional arguments, so the absence of each flag is checked
    // separately below.
    expect(browserArgs(options, true)).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
    const asUser = browserArgs(options, false);
    expect(asUser).not.toContain('--no-sandbox');
    expect(asUser).not.toContain('--test-type');
    expect(asUser).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--user-data-dir=/p', '--app=data:text/html,x', '--disable-blink-features=AutomationControlled']));
  });
});
