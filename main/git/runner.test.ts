/*
 * Runs real git through gitExec in one shared repository and checks its answers, output cap, time
 * limit and child environment, then what background reads leave untouched. The background tests
 * work in pairs: the guarded reads must leave no trace, then a plain gitExec call must leave one,
 * which proves that the trap was live. That order matters, because the trace stays once it is
 * made. Changes to process.env and the repository's configuration are undone in finally blocks,
 * since later tests use the same process and repository.
 */
import { chmodSync, existsSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitBlame, gitBlameFile } from './blame';
import { gitCommitFileDiff, gitFileDiff } from './diff';
import { gitCommitFiles, gitLog, gitLogCommits } from './log';
import { gitExec } from './runner';
import { gitStashList } from './stash';
import { gitStatus } from './status';
import { gitSyncState } from './syncState';
import { commitAll, inRoot, initRepo, isolateGit, removeDir, writeFile, git } from './testRepos';

isolateGit();
let repo: string;

beforeAll(() => {
  repo = initRepo({ 'a.txt': 'a\n' });
});
afterAll(() => removeDir(repo));

describe('gitExec', () => {
  it('answers ok false and "" without a root, starting nothing', async () => {
    // Called outside inRoot, so getToolRoot gives no folder and gitExec returns before spawning.
    expect(await gitExec(['--version'])).toEqual({ ok: false, stdout: '' });
  });

  it('trims output and falls back to standard error', async () => {
    const version = await inRoot(repo, () => gitExec(['--version']));
    expect(version.ok).toBe(true);
    expect(version.stdout).toMatch(/^git version \S+$/);
    const failed = await inRoot(repo, () => gitExec(['rev-parse', '--verify', 'nosuch']));
    // Standard output is empty here, so the stdout field carries the trimmed standard error text.
    expect(failed).toEqual({ ok: false, stdout: 'fatal: Needed a single revision' });
  });

  it('writes input to stdin and stops growing at the cap', async () => {
    // hash-object answers only once its input ends, so getting an id also shows that stdin was
    // closed after the write.
    const echoed = await inRoot(repo, () => gitExec(['hash-object', '--stdin'], { input: 'hello\n' }));
    expect(echoed.stdout).toBe('ce013625030ba8dba906f756967f9e9ca394464a');
    const big = 'x'.repeat(300_000) + '\n';
    writeFile(repo, 'big.txt', big);
    // The limit of 10 is raised to 2048. The cap is tested before a piece is added and pieces are
    // never cut: a first piece of 65536 characters would be kept whole and the rest of the 300001
    // dropped.
    const capped = await inRoot(repo, () => gitExec(['hash-object', '-w', 'big.txt']).then((id) => gitExec(['cat-file', 'blob', id.stdout], { maxOut: 10 })));
    // The cap is never below 2048; one more piece may land after it is reached.
    expect(capped.ok).toBe(true);
    expect(capped.stdout.length).toBeGreaterThanOrEqual(2048);
    expect(capped.stdout.length).toBeLessThan(big.length);
  });

  it('answers git_timeout when the time limit expires', async () => {
    // `git hash-object --stdin` waits for input that never comes.
    const started = Date.now();
    const result = await inRoot(repo, () => gitExec(['hash-object', '--stdin'], { timeoutMs: 150 }));
    expect(result).toEqual({ ok: false, stdout: 'git_timeout' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a missing executable as "git not found"', async () => {
    const path = process.env.PATH;
    // gitEnv copies process.env at each call, so the child lookup sees this PATH. The failure
    // arrives as an error event with empty standard error, which selects the fixed text.
    process.env.PATH = '/nonexistent-orv';
    try {
      expect(await inRoot(repo, () => gitExec(['--version']))).toEqual({ ok: false, stdout: 'git not found' });
    } finally {
      process.env.PATH = path;
    }
  });

  it('never lets git ask for a password on a terminal, and keeps its messages in English', async () => {
    // An alias starting with "!" runs as a shell command, so env prints the environment that git
    // itself received.
    const env = await inRoot(repo, () => gitExec(['-c', 'alias.envdump=!env', 'envdump']));
    expect(env.stdout).toMatch(/^GIT_TERMINAL_PROMPT=0$/m);
    expect(env.stdout).toMatch(/^LANGUAGE=C$/m);
  });
});

it("reads git's English wording even where the user's language is Russian", async () => {
  const saved = { LANGUAGE: process.env.LANGUAGE, LC_ALL: process.env.LC_ALL };
  // LC_ALL outranks the LC_MESSAGES=C that gitEnv sets and is passed on unchanged, which leaves
  // LANGUAGE=C to override the Russian setting.
  Object.assign(process.env, { LANGUAGE: 'ru', LC_ALL: 'C.UTF-8' });
  try {
    const result = await inRoot(repo, () => gitExec(['checkout', 'nosuch', '--']));
    expect(result.stdout).toBe('fatal: invalid reference: nosuch');
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
});

describe('background reads', () => {
  it('leave the index alone, so a git command of the user at the same moment finds no lock', async () => {
    const index = join(repo, '.git', 'index');
    // A file whose times changed but not its text: a plain status rewrites the index for it.
    utimesSync(join(repo, 'a.txt'), new Date(2001, 0, 1), new Date(2001, 0, 1));
    const before = statSync(index).mtimeMs;
    // Gives a rewrite of the index a visibly later time than the one just read.
    await new Promise((done) => setTimeout(done, 20));
    await inRoot(repo, async () => {
      await gitStatus();
      await gitSyncState();
    });
    expect(statSync(index).mtimeMs).toBe(before);
    // Without --no-optional-locks, status refreshes the stale entry and rewrites the index, so the
    // unchanged time above was not for lack of work.
    await inRoot(repo, () => gitExec(['status']));
    expect(statSync(index).mtimeMs).not.toBe(before);
  });

  it("never run the repository's file-system monitor hook", async () => {
    const marker = join(repo, 'fsmonitor-ran');
    const hook = join(repo, 'hook.sh');
    writeFile(repo, 'hook.sh', `#!/bin/sh\ntouch '${marker}'\n`);
    // Git runs the hook as a program, so it needs the executable bit.
    chmodSync(hook, 0o755);
    git(repo, 'config', 'core.fsmonitor', hook);
    try {
      await inRoot(repo, () => gitStatus());
      expect(existsSync(marker)).toBe(false);
      // The same hook does run for a plain call, so the test would see it.
      await inRoot(repo, () => gitExec(['status']));
      expect(existsSync(marker)).toBe(true);
    } finally {
      git(repo, 'config', '--unset', 'core.fsmonitor');
    }
  });

  it('never run the text conversion or external diff programs the repository names', async () => {
    const marker = join(repo, 'converter-ran');
    // One script serves as both text conversion and external diff program. It logs each run to the
    // marker, and cat passes the text on because a conversion must print its result.
    writeFile(repo, 'convert.sh', `#!/bin/sh\necho "$0 $*" >> '${marker}'\ncat "$1" 2>/dev/null\n`);
    chmodSync(join(repo, 'convert.sh'), 0o755);
    writeFile(repo, '.gitattributes', 'conv.txt diff=conv\n');
    writeFile(repo, 'conv.txt', 'one\n');
    commitAll(repo, 'with a converted file');
    // The uncommitted second line gives the worktree diff something to show and makes the
    // whole-file blame two entries long.
    writeFile(repo, 'conv.txt', 'one\ntwo\n');
    git(repo, 'config', 'diff.conv.textconv', join(repo, 'convert.sh'));
    git(repo, 'config', 'diff.external', join(repo, 'convert.sh'));
    try {
      const head = git(repo, 'rev-parse', 'HEAD').trim();
      // The switches against conversion go right after the subcommand of blame, show, log, diff,
      // diff-tree and stash list; status refuses them and gets none.
      await inRoot(repo, async () => {
        await gitBlame('conv.txt', 1, 2);
        expect(await gitBlameFile('conv.txt')).toHaveLength(2);
        await gitFileDiff('conv.txt');
        await gitCommitFileDiff('conv.txt', head);
        await gitLog(5, 'conv.txt');
        await gitLogCommits(5);
        await gitCommitFiles(head);
        await gitStashList();
        await gitSyncState();
        await gitStatus();
      });
      expect(existsSync(marker)).toBe(false);
      // A plain blame does run the program, so the test would see it.
      await inRoot(repo, () => gitExec(['blame', '--', 'conv.txt']));
      expect(existsSync(marker)).toBe(true);
    } finally {
      git(repo, 'config', '--unset', 'diff.conv.textconv');
      git(repo, 'config', '--unset', 'diff.external');
    }
  });
});
