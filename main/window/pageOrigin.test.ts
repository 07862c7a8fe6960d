/*
 * Checks how the page's origin is derived from the site address, and what the page's files give
 * back once their folder changes underneath. The second group builds a small folder, reads it in,
 * applies one change and only then asks for a path; that order is what each case depends on.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageOriginFor, readPageFiles } from './pageOrigin';

describe('pageOriginFor', () => {
  // A domain gains a prefix and loses its port, while a bare host keeps its name and takes the
  // fixed port. When the site itself sits on 47613 the page moves to 47614, so the two origins
  // still differ.
  it.each([
    ['https://orvane.example', 'https://desktop-app.orvane.example'],
    ['https://www.orvane.example:8443', 'https://desktop-app.www.orvane.example'],
    ['http://127.0.0.1:40123', 'http://127.0.0.1:47613'],
    ['http://127.0.0.1:47613', 'http://127.0.0.1:47614'],
    ['http://localhost:3000', 'http://localhost:47613'],
    ['http://192.168.1.5', 'http://192.168.1.5:47613'],
  ])('%s → %s', (site, origin) => {
    expect(pageOriginFor(site)).toBe(origin);
  });
});

describe('readPageFiles', () => {
  // What happens to the folder after the start, the file then asked for, and what is served.
  it.each([
    ['a file rewritten where it stands is served as it is now', (root: string) => writeFileSync(join(root, 'assets', 'main.js'), 'changed()'), '/assets/main.js', 'changed()'],
    [
      'a file replaced by another, as an installer replaces it, is served as the run started with it',
      (root: string) => {
        writeFileSync(join(root, 'assets', 'main.js.new'), 'next()');
        // The rename puts another file under the old name, while the descriptor opened earlier
        // still refers to the first one. Writing to main.js in place, as in the case above,
        // changes the opened file itself.
        renameSync(join(root, 'assets', 'main.js.new'), join(root, 'assets', 'main.js'));
      },
      '/assets/main.js',
      'run()',
    ],
    ['a file removed is still served', (root: string) => rmSync(join(root, 'index.html')), '/index.html', '<p>page</p>'],
    ['a source map is read as it is now', (root: string) => writeFileSync(join(root, 'assets', 'main.js.map'), '{"version":3,"names":[]}'), '/assets/main.js.map', '{"version":3,"names":[]}'],
    ['a file added after the start is not served', (root: string) => writeFileSync(join(root, 'assets', 'late.js'), 'late()'), '/assets/late.js', null],
    ['a folder is not served', () => undefined, '/assets', null],
  ])('%s', (_name, change, path, served) => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-page-files-'));
    try {
      mkdirSync(join(root, 'assets'));
      writeFileSync(join(root, 'index.html'), '<p>page</p>');
      writeFileSync(join(root, 'assets', 'main.js'), 'run()');
      writeFileSync(join(root, 'assets', 'main.js.map'), '{"version":3}');
      // Has to come before the change: ordinary files are opened here, source maps are only noted
      // by their path.
      const files = readPageFiles(root);
      change(root);
      const body = files.get(path);
      // Decoding undefined would give an empty string, so a path that is not served is turned into
      // null first.
      expect(body === undefined ? null : new TextDecoder().decode(body)).toBe(served);
      expect(files.has(path)).toBe(served !== null);
      // Asked again, the same: a read leaves nothing behind for the next.
      expect(files.get(path) === undefined ? null : new TextDecoder().decode(files.get(path))).toBe(served);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
