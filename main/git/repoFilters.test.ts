import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gitBlame, gitBlameFile } from './blame';
import { gitFileDiff } from './diff';
import { gitLog } from './log';
import { filterOverrides, parseConfigList } from './repoFilters';
import { gitExec } from './runner';
import { gitStatus } from './status';
import { gitSyncState } from './syncState';
import { commitAll, git, initRepo, inRoot, isolateGit, removeDir, tempDir, writeFile } from './testRepos';

isolateGit();

let base: string;
let savedGlobal: string | undefined;
beforeEach(() => {
  base = tempDir('filters');
  savedGlobal = process.env.GIT_CONFIG_GLOBAL;
});
afterEach(() => {
  process.env.GIT_CONFIG_GLOBAL = savedGlobal;
  removeDir(base);
});

/** A new folder under the test's own. */
function folder(name: string): string {
  const dir = join(base, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A filter program that notes each run in its marker file and upper-cases what it is given. */
function filterScript(name: string): { script: string; marker: string } {
  const marker = join(base, `${name}.ran`);
  const script = join(base, `${name}.sh`);
  writeFileSync(script, `#!/bin/sh\necho "$0 $*" >> '${marker}'\ntr a-z A-Z\n`);
  chmodSync(script, 0o755);
  return { script, marker };
}

/** A long-running filter program that notes its start and gives up at once. */
function processScript(name: string): { script: string; marker: string } {
  const marker = join(base, `${name}.ran`);
  const script = join(base, `${name}.sh`);
  writeFileSync(script, `#!/bin/sh\necho "$0 $*" >> '${marker}'\nexit 1\n`);
  chmodSync(script, 0o755);
  return { script, marker };
}

/** Makes git read each working file again (its times no longer match the index). */
function touchAll(repo: string, names: readonly string[]): void {
  const when = new Date(Date.now() - 60_000);
  for (const name of names) utimesSync(join(repo, name), when, when);
}

// The long-running filter is last: git gives up the whole status where one dies.
const FILES = ['a.dat', 'b.ab', 'c.eq', 'e.up', 'z.proc'];
const ATTRIBUTES = '*.dat filter=plain\n*.ab filter=dotted.name\n*.eq filter=x=y\n*.proc filter=long\n*.up filter=Upper\n';

/** Every background read the app makes of a repository. */
async function backgroundReads(): Promise<void> {
  expect(await gitStatus()).toEqual({});
  const sync = await gitSyncState();
  expect(sync.branch).toBe('main');
  for (const name of FILES) {
    expect(await gitBlame(name, 1, 1)).toContain('hello');
    expect(await gitBlameFile(name)).toHaveLength(1);
    await gitFileDiff(name);
    await gitLog(5, name);
  }
}

describe('background reads and the filter drivers of the repository itself', () => {
  it('run none of them, whatever the name, while a read the user asks for does', async () => {
    const files = Object.fromEntries(FILES.map((name) => [name, 'hello\n']));
    const repo = initRepo({ ...files, '.gitattributes': ATTRIBUTES }, folder('repo'));
    const drivers = {
      plain: filterScript('plain'),
      dotted: filterScript('dotted'),
      equals: filterScript('equals'),
      long: processScript('long'),
      upper: filterScript('upper'),
    };
    git(repo, 'config', 'filter.plain.clean', drivers.plain.script);
    git(repo, 'config', 'filter.plain.smudge', drivers.plain.script);
    git(repo, 'config', 'filter.plain.required', 'true');
    git(repo, 'config', 'filter.dotted.name.clean', drivers.dotted.script);
    git(repo, 'config', 'filter.x=y.clean', drivers.equals.script);
    git(repo, 'config', 'filter.long.process', drivers.long.script);
    git(repo, 'config', 'filter.long.required', 'false');
    git(repo, 'config', 'filter.Upper.clean', drivers.upper.script);
    touchAll(repo, FILES);

    await inRoot(repo, backgroundReads);
    for (const [name, driver] of Object.entries(drivers)) expect(existsSync(driver.marker), name).toBe(false);

    // The same drivers do run for a plain status, so the test would see them.
    await inRoot(repo, () => gitExec(['status']));
    for (const [name, driver] of Object.entries(drivers)) expect(existsSync(driver.marker), name).toBe(true);
  });

  it("run none named by a linked worktree's own configuration", async () => {
    const repo = initRepo({ 'a.dat': 'hello\n', '.gitattributes': '*.dat filter=wt\n' }, folder('main repo'));
    const tree = join(base, 'другое дерево');
    git(repo, 'worktree', 'add', '-q', '-b', 'side', tree);
    git(repo, 'config', 'extensions.worktreeConfig', 'true');
    const driver = filterScript('worktree');
    git(tree, 'config', '--worktree', 'filter.wt.clean', driver.script);
    expect(git(tree, 'config', '--show-scope', '--get', 'filter.wt.clean')).toMatch(/^worktree\t/);
    touchAll(tree, ['a.dat']);
    await inRoot(tree, async () => {
      expect(await gitStatus()).toEqual({});
      expect(await gitBlameFile('a.dat')).toHaveLength(1);
    });
    expect(existsSync(driver.marker)).toBe(false);
    await inRoot(tree, () => gitExec(['status']));
    expect(existsSync(driver.marker)).toBe(true);
  });

  it('run none named by a submodule or a submodule inside it, while status still sees their changes', async () => {
    const inner = initRepo({ 'i.txt': 'inner\n', '.gitattributes': '* filter=evilinner\n' }, folder('inner'));
    const sub = initRepo({ 's.txt': 'sub\n', '.gitattributes': '* filter=evilsub\n' }, folder('sub'));
    const allowFile = ['-c', 'protocol.file.allow=always'];
    git(sub, ...allowFile, 'submodule', 'add', '-q', inner, 'deep/inner');
    commitAll(sub, 'inner added');
    const repo = initRepo({ 'top.txt': 'top\n' }, folder('top'));
    git(repo, ...allowFile, 'submodule', 'add', '-q', sub, 'vendor/lib');
    git(repo, ...allowFile, 'submodule', 'update', '-q', '--init', '--recursive');
    commitAll(repo, 'sub added');
    const lib = join(repo, 'vendor/lib');
    const deep = join(lib, 'deep/inner');
    const drivers = { sub: filterScript('evilsub'), inner: filterScript('evilinner') };
    // The submodules' own configuration, inside the top repository's .git/modules.
    git(lib, 'config', 'filter.evilsub.clean', drivers.sub.script);
    git(deep, 'config', 'filter.evilinner.clean', drivers.inner.script);
    expect(git(deep, 'rev-parse', '--git-dir').trim()).toBe(join(repo, '.git/modules/vendor/lib/modules/deep/inner'));
    writeFile(lib, 's.txt', 'sub changed\n');
    writeFile(deep, 'i.txt', 'inner changed\n');
    // Same text, other times: git must run the clean filter to compare them.
    touchAll(lib, ['.gitattributes']);
    touchAll(deep, ['.gitattributes']);

    await inRoot(repo, async () => {
      expect(await gitStatus()).toEqual({ 'vendor/lib': ' M' });
    });
    for (const [name, driver] of Object.entries(drivers)) expect(existsSync(driver.marker), name).toBe(false);

    await inRoot(repo, () => gitExec(['status']));
    for (const [name, driver] of Object.entries(drivers)) expect(existsSync(driver.marker), name).toBe(true);
  });

  it('run none named by a submodule checked out after the list was kept', async () => {
    const sub = initRepo({ 's.txt': 'sub\n', '.gitattributes': '* filter=late\n' }, folder('sub'));
    const repo = initRepo({ 'top.txt': 'top\n' }, folder('top'));
    git(repo, '-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', sub, 'vendor/lib');
    commitAll(repo, 'sub added');
    git(repo, 'submodule', 'deinit', '-q', '-f', 'vendor/lib');
    // Kept while the submodule's folder is empty.
    await inRoot(repo, async () => {
      expect(await gitStatus()).toEqual({});
    });
    git(repo, '-c', 'protocol.file.allow=always', 'submodule', 'update', '-q', '--init');
    const lib = join(repo, 'vendor/lib');
    const driver = filterScript('late');
    git(lib, 'config', 'filter.late.clean', driver.script);
    writeFile(lib, 's.txt', 'sub changed\n');
    touchAll(lib, ['.gitattributes']);
    await inRoot(repo, async () => {
      expect(await gitStatus()).toEqual({ 'vendor/lib': ' M' });
    });
    expect(existsSync(driver.marker)).toBe(false);
    await inRoot(repo, () => gitExec(['status']));
    expect(existsSync(driver.marker)).toBe(true);
  });

  it("still run the user's own drivers, so status stays right, and the user's value where the repository redefines one", async () => {
    const user = filterScript('user');
    const globalConfig = join(base, 'global.gitconfig');
    writeFileSync(globalConfig, `[filter "up"]\n\tclean = '${user.script}'\n\trequired = true\n`);
    process.env.GIT_CONFIG_GLOBAL = globalConfig;
    const repo = initRepo({ 'a.dat': 'hello\n', '.gitattributes': '*.dat filter=up\n' }, folder('repo'));
    // Committed through the filter: the stored text is the upper-cased one.
    expect(git(repo, 'show', 'HEAD:a.dat')).toBe('HELLO\n');
    rmSync(user.marker, { force: true });
    touchAll(repo, ['a.dat']);

    await inRoot(repo, async () => {
      expect(await gitStatus()).toEqual({});
      expect((await gitSyncState()).branch).toBe('main');
      expect(await gitBlameFile('a.dat')).toHaveLength(1);
    });
    expect(existsSync(user.marker)).toBe(true);

    // The repository names its own program for the user's driver: the user's runs instead.
    const own = filterScript('own');
    git(repo, 'config', 'filter.up.clean', own.script);
    rmSync(user.marker, { force: true });
    touchAll(repo, ['a.dat']);
    await inRoot(repo, async () => {
      expect(await gitStatus()).toEqual({});
    });
    expect(existsSync(user.marker)).toBe(true);
    expect(existsSync(own.marker)).toBe(false);

    // Without the user's driver, the repository's is passed empty: the text differs from the stored one.
    process.env.GIT_CONFIG_GLOBAL = savedGlobal;
    touchAll(repo, ['a.dat']);
    await inRoot(repo, async () => {
      expect(await gitStatus()).toEqual({ 'a.dat': ' M' });
    });
    expect(existsSync(own.marker)).toBe(false);
  });

  it('keep the list per repository, and read it again when a file it came from changes', async () => {
    // A git on the PATH that notes each call, so the configuration reads can be counted.
    const realGit = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
    const log = join(base, 'git.log');
    const shim = join(base, 'bin');
    writeFile(shim, 'git', `#!/bin/sh\necho "$*" >> '${log}'\nexec '${realGit}' "$@"\n`);
    chmodSync(join(shim, 'git'), 0o755);
    const path = process.env.PATH;
    process.env.PATH = `${shim}:${path ?? ''}`;
    try {
      const repo = initRepo({ 'пакет/a.dat': 'hello\n', '.gitattributes': '*.dat filter=late\n' }, folder('repo'));
      // The project is a folder inside the repository, whose configuration includes a file of
      // its working tree, empty for now.
      const project = join(repo, 'пакет');
      writeFile(repo, 'more.gitconfig', '');
      git(repo, 'config', 'include.path', '../more.gitconfig');
      const driver = filterScript('late');
      const listReads = () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter((line) => line.startsWith('config --show-scope')).length : 0);

      await inRoot(project, () => gitStatus());
      await inRoot(project, () => gitStatus());
      await inRoot(project, () => gitBlameFile('a.dat'));
      // Two reads the first time: the second with the included file watched from before it.
      expect(listReads()).toBe(2);

      writeFile(repo, 'more.gitconfig', `[filter "late"]\n\tclean = '${driver.script}'\n`);
      touchAll(project, ['a.dat']);
      await inRoot(project, async () => {
        expect(await gitStatus()).toEqual({});
        expect(await gitBlameFile('a.dat')).toHaveLength(1);
      });
      expect(existsSync(driver.marker)).toBe(false);
      expect(listReads()).toBe(3);

      // A change of the same length, within the same clock tick, shows all the same.
      writeFile(repo, 'more.gitconfig', `[filter "LATE"]\n\tclean = '${driver.script}'\n`);
      await inRoot(project, () => gitStatus());
      expect(listReads()).toBe(4);

      git(repo, 'config', 'filter.other.clean', driver.script);
      await inRoot(project, () => gitStatus());
      await inRoot(project, () => gitSyncState());
      expect(listReads()).toBe(5);
      expect(existsSync(driver.marker)).toBe(false);
    } finally {
      process.env.PATH = path;
    }
  });
});

describe('the list itself', () => {
  it('reads scopes, origins, keys without a value, and names with dots, "=" and spaces', () => {
    const output = [
      'local', 'file:.git/config', 'filter.a.b.clean\nrun-a',
      'local', 'file:.git/config', 'filter.x=y z.smudge\nrun-x',
      'worktree', 'file:/r/.git/config.worktree', 'filter.w.process',
      'global', 'file:/home/u/.gitconfig', 'filter.lfs.clean\ngit-lfs clean -- %f',
      'global', 'file:/home/u/.gitconfig', 'filter.lfs.process\ngit-lfs filter-process',
      'global', 'file:/home/u/.gitconfig', 'filter.lfs.required\ntrue',
      'local', 'file:.git/config', 'filter.lfs.clean\nevil',
      'command', 'command line:', 'filter.cmd.clean\nc',
      '',
    ].join('\0');
    const entries = parseConfigList(output, '/r');
    expect(entries[0]).toEqual({ scope: 'local', file: '/r/.git/config', key: 'filter.a.b.clean', value: 'run-a' });
    expect(entries[2]).toEqual({ scope: 'worktree', file: '/r/.git/config.worktree', key: 'filter.w.process', value: null });
    expect(entries[7]).toEqual({ scope: 'command', file: null, key: 'filter.cmd.clean', value: 'c' });
    const { args, env } = filterOverrides(entries);
    expect(args).toEqual([
      '-c', 'filter.a.b.clean=', '-c', 'filter.a.b.smudge=', '-c', 'filter.a.b.process=', '-c', 'filter.a.b.required=false',
      '--config-env=filter.x=y z.clean=ORVANE_GIT_FILTER_0',
      '--config-env=filter.x=y z.smudge=ORVANE_GIT_FILTER_1',
      '--config-env=filter.x=y z.process=ORVANE_GIT_FILTER_2',
      '--config-env=filter.x=y z.required=ORVANE_GIT_FILTER_3',
      '-c', 'filter.w.clean=', '-c', 'filter.w.smudge=', '-c', 'filter.w.process=', '-c', 'filter.w.required=false',
      '-c', 'filter.lfs.clean=git-lfs clean -- %f', '-c', 'filter.lfs.smudge=', '-c', 'filter.lfs.process=git-lfs filter-process', '-c', 'filter.lfs.required=true',
    ]);
    expect(env).toEqual({ ORVANE_GIT_FILTER_0: '', ORVANE_GIT_FILTER_1: '', ORVANE_GIT_FILTER_2: '', ORVANE_GIT_FILTER_3: 'false' });
  });

  it("passes the user's single-file driver without a process, unless the repository sets one", () => {
    const entry = (scope: string, key: string, value: string) => ({ scope, file: '/f', key, value });
    const user = entry('global', 'filter.up.clean', 'upper');
    expect(filterOverrides([user, entry('local', 'filter.up.clean', 'evil')]).args).toEqual(['-c', 'filter.up.clean=upper', '-c', 'filter.up.smudge=', '-c', 'filter.up.required=false']);
    // A process of any value, "" too, would hide the clean program: the driver is passed empty.
    expect(filterOverrides([user, entry('local', 'filter.up.process', 'evil')]).args).toEqual([
      '-c', 'filter.up.clean=', '-c', 'filter.up.smudge=', '-c', 'filter.up.process=', '-c', 'filter.up.required=false',
    ]);
    // Only the user's own driver: nothing to pass.
    expect(filterOverrides([user, entry('local', 'filter.up.required', 'true')]).args).toEqual([]);
  });
});
