/*
 * Runs the build and the dependency check as real processes on a copy of the repository, placed
 * under a temporary path with a space and Cyrillic letters, then reads the built files to check
 * their encoding and how the page splits its scripts. The steps of that test depend on their
 * order: the copy needs its node_modules link before the build, and the later checks read what the
 * build wrote. A second group calls asciiOnly directly and compares what a pattern finds before
 * and after the rewrite.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { asciiOnly } from './build.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = new Set(['node_modules', 'dist', 'artifacts', '.git']);
const parent = mkdtempSync(join(tmpdir(), 'orvane-copy-'));
// Removing the tree takes away the node_modules link inside the copy, not the folder it points to.
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe('the scripts in a folder whose path holds a space and Cyrillic letters', () => {
  it('build every product there and check its layers, started from another folder', () => {
    const copy = join(parent, 'Проекты', 'мой проект');
    mkdirSync(dirname(copy), { recursive: true });
    // The root passes whatever its own name is: in a checkout folder called dist the name test
    // would otherwise refuse it, and nothing would be copied.
    cpSync(ROOT, copy, { recursive: true, filter: (path) => path === ROOT || !OUTPUT.has(basename(path)) });
    // The copy leaves the dependencies out, so it borrows the repository's own through a link.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');

    // Starting from the parent folder shows that the script finds the project by its own location,
    // not by the working directory.
    const build = spawnSync(process.execPath, [join(copy, 'scripts', 'build.mjs')], { cwd: parent, encoding: 'utf8' });
    // Stricter than the exit code: a warning printed by a build that succeeds fails the test too.
    expect(build.stderr).toBe('');
    expect(build.status).toBe(0);
    for (const built of ['main/index.js', 'dev/service.js', 'bridge/agent.js', 'bridge/desktop.js', 'renderer/index.html']) {
      expect(existsSync(join(copy, 'dist', built)), built).toBe(true);
    }
    // One letter past Latin-1 makes V8 hold that script's whole source at two bytes a character:
    // the page's chunks, the main process's pieces and the bridges it injects into every page.
    const scripts = ['renderer/assets', 'main', 'bridge'].flatMap((folder) =>
      readdirSync(join(copy, 'dist', folder)).filter((name) => name.endsWith('.js')).map((name) => join(copy, 'dist', folder, name)),
    );
    expect(scripts.filter((file) => /[^\x00-\x7f]/.test(readFileSync(file, 'utf8'))).map((file) => basename(file))).toEqual([]);
    // The entry and React come as two scripts that index.html fetches at once, so they are parsed side by side.
    const page = readFileSync(join(copy, 'dist', 'renderer', 'index.html'), 'utf8');
    // A script that was not found in the page becomes a file name that does not exist, so the read
    // throws instead of letting a check pass on nothing.
    const script = (href: string | undefined) => readFileSync(join(copy, 'dist', 'renderer', href ?? 'missing'), 'utf8');
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1];
    const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((match) => match[1]);
    // React DOM marks its root container with a property of this prefix; being a string, it
    // survives minifying.
    const holdsReact = (text: string) => text.includes('__reactContainer$');
    expect(holdsReact(script(entry))).toBe(false);
    expect(preloaded.filter((href) => holdsReact(script(href)))).toHaveLength(1);

    const check = spawnSync(process.execPath, [join(copy, 'scripts', 'check-deps.mjs')], { cwd: parent, encoding: 'utf8' });
    // The count must start with 1 to 9, so a check that read no files does not pass.
    expect(check.stdout).toMatch(/dependency check: [1-9]\d* files, no violations/);
    expect(check.status).toBe(0);
  }, 180_000);
});

describe('a script written in ASCII', () => {
  // Each pattern must find what it found before, from a text that holds what it looks for.
  it.each([
    ['letters and a class', String.raw`/токен|[её]/`, 'не ё токен'],
    ['an escaped letter', String.raw`/\ё+/`, 'ёё'],
    ['an escaped backslash before a letter', String.raw`/\\ё/`, String.raw`a\ё`],
    ['a character past the first plane, in a unicode pattern', String.raw`/[😀]+/u`, '😀😀x'],
    ['a character past the first plane, by its units', String.raw`/😀$/`, 'x😀'],
  ])('%s', (_, pattern, text) => {
    const written = asciiOnly(pattern);
    expect(written).toMatch(/^[\x00-\x7f]*$/);
    // Compiles the text as a regular expression literal, so the escapes are read as they would be
    // in a built script.
    const found = (source: string) => (new Function(`return ${source}`)() as RegExp).exec(text)?.[0];
    expect(found(written)).toBe(found(pattern));
    // Two failed searches would also be equal, so the match itself must exist.
    expect(found(written)).toBeTruthy();
  });
});
