// Names that read as patterns to git: each operation on one of them changes that file alone.
import { chmodSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { structuredPatch } from 'diff';
import { describe, expect, it } from 'vitest';
import { gitCommit } from './commit';
import { gitTakeSide } from './conflict';
import { gitApplyHunk } from './hunk';
import { gitRestore, gitRestoreFrom } from './restore';
import { gitStage, gitUnstage } from './stage';
import { commitAll, git, gitStatusCode, inRoot, initRepo, isolateGit, removeDir, tempDir, writeFile } from './testRepos';

isolateGit();

/** Each name, and the files it would also match read as a pattern. */
const NAMES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['notes?.md', ['notes1.md', 'notes2.md']],
  ['draft[1].md', ['draft1.md']],
  ['log?.txt', ['log1.txt']],
  ['v?.txt', ['v1.txt', 'v2.txt']],
  ['[ab].txt', ['a.txt']],
  ['*.md', ['README.md']],
  ['run?.sh', ['run1.sh']],
  ['[id].tsx', ['i.tsx', 'd.tsx']],
  [':!keep.txt', ['other.txt']],
];

/** Each path's HEAD entry, index entries and worktree text with its mode: what an operation may change. */
function snapshot(repo: string): Map<string, string> {
  const state = new Map<string, string[]>();
  const add = (path: string, part: string) => state.set(path, [...(state.get(path) ?? []), part]);
  const entries = (output: string) => output.split('\0').filter(Boolean).map((entry) => entry.split('\t') as [string, string]);
  if (gitStatusCode(repo, 'rev-parse', '--verify', '-q', 'HEAD') === 0) {
    for (const [info, path] of entries(git(repo, 'ls-tree', '-r', '-z', 'HEAD'))) add(path, `head ${info}`);
  }
  for (const [info, path] of entries(git(repo, 'ls-files', '-s', '-z'))) add(path, `index ${info}`);
  for (const name of readdirSync(repo)) {
    if (name === '.git') continue;
    const abs = join(repo, name);
    add(name, `disk ${statSync(abs).mode.toString(8)} ${readFileSync(abs, 'utf8')}`);
  }
  return new Map([...state].map(([path, parts]) => [path, parts.join('\n')]));
}

function changedPaths(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

/** A repository with these files committed as "base\n", the neighbours executable. */
function baseRepo(name: string, neighbours: readonly string[]): string {
  const repo = initRepo();
  writeFile(repo, name, 'base\n');
  for (const other of neighbours) {
    writeFile(repo, other, 'base\n');
    chmodSync(join(repo, other), 0o755);
  }
  commitAll(repo, 'base');
  return repo;
}

const changeAll = (repo: string, files: readonly string[], text: string) => {
  for (const file of files) writeFile(repo, file, text);
};

interface Operation {
  /** Brings the fresh repository into the state the operation starts from. */
  prepare(repo: string, files: readonly string[]): void;
  run(repo: string, name: string): Promise<unknown>;
}

const OPERATIONS: Record<string, Operation> = {
  discard: {
    prepare: (repo, files) => changeAll(repo, files, 'changed\n'),
    run: (repo, name) => inRoot(repo, () => gitRestore(name)),
  },
  'commit only this file': {
    prepare: (repo, files) => changeAll(repo, files, 'changed\n'),
    run: (repo, name) => inRoot(repo, () => gitCommit('one file', [name])),
  },
  stage: {
    prepare: (repo, files) => changeAll(repo, files, 'changed\n'),
    run: (repo, name) => inRoot(repo, () => gitStage([name])),
  },
  unstage: {
    prepare: (repo, files) => {
      changeAll(repo, files, 'changed\n');
      git(repo, 'add', '-A');
    },
    run: (repo, name) => inRoot(repo, () => gitUnstage([name])),
  },
  'restore from a revision': {
    prepare: (repo, files) => {
      git(repo, 'tag', 'first');
      changeAll(repo, files, 'second\n');
      commitAll(repo, 'second');
      changeAll(repo, files, 'uncommitted\n');
    },
    run: (repo, name) => inRoot(repo, () => gitRestoreFrom(name, 'first')),
  },
  'take theirs': {
    prepare: (repo, files) => {
      git(repo, 'checkout', '-q', '-b', 'их');
      changeAll(repo, files, 'theirs\n');
      commitAll(repo, 'theirs');
      git(repo, 'checkout', '-q', 'main');
      changeAll(repo, files, 'ours\n');
      commitAll(repo, 'ours');
      expect(gitStatusCode(repo, 'merge', 'их')).not.toBe(0);
    },
    run: (repo, name) => inRoot(repo, () => gitTakeSide(name, 'theirs')),
  },
  'stage a hunk': {
    prepare: (repo, files) => changeAll(repo, files, 'base\nmore\n'),
    run: (repo, name) => {
      const [hunk] = structuredPatch('a', 'b', 'base\n', 'base\nmore\n', '', '', { context: 3 }).hunks;
      return inRoot(repo, () => gitApplyHunk(name, hunk, 'stage'));
    },
  },
};

describe('a path is the name of one file, never a pattern', () => {
  const cases = Object.keys(OPERATIONS).flatMap((operation) => NAMES.map(([name, neighbours]) => [operation, name, neighbours] as const));
  it.each(cases)('%s of "%s" changes that file alone', async (operation, name, neighbours) => {
    const { prepare, run } = OPERATIONS[operation] as Operation;
    const repo = baseRepo(name, neighbours);
    try {
      prepare(repo, [name, ...neighbours]);
      const before = snapshot(repo);
      await run(repo, name);
      expect(changedPaths(before, snapshot(repo))).toEqual([name]);
      // The file keeps its own mode, not that of an executable neighbour.
      expect(git(repo, 'ls-files', '-s', '-z').split('\0').filter((entry) => entry.endsWith(`\t${name}`)).map((entry) => entry.slice(0, 6))).not.toContain('100755');
    } finally {
      removeDir(repo);
    }
  });
});

describe("pathspec settings of the user's environment", () => {
  it.each(['GIT_GLOB_PATHSPECS', 'GIT_ICASE_PATHSPECS', 'GIT_NOGLOB_PATHSPECS'])('%s=1 leaves the paths literal and git working', async (variable) => {
    const repo = baseRepo('v?.txt', ['v1.txt', 'V1.txt']);
    process.env[variable] = '1';
    try {
      changeAll(repo, ['v?.txt', 'v1.txt', 'V1.txt'], 'changed\n');
      const before = snapshot(repo);
      await inRoot(repo, () => gitStage(['v?.txt']));
      expect(changedPaths(before, snapshot(repo))).toEqual(['v?.txt']);
    } finally {
      delete process.env[variable];
      removeDir(repo);
    }
  });
});

describe('commands given no path of ours', () => {
  it("run the user's hooks with the user's own reading of patterns", async () => {
    const repo = baseRepo('v?.txt', ['v1.txt']);
    const saw = join(tempDir('hook'), 'saw.txt');
    try {
      writeFile(repo, '.git/hooks/pre-commit', `#!/bin/sh\necho "\${GIT_LITERAL_PATHSPECS:-unset}" > '${saw}'\n`);
      chmodSync(join(repo, '.git/hooks/pre-commit'), 0o755);
      changeAll(repo, ['v?.txt', 'v1.txt'], 'changed\n');
      await inRoot(repo, () => gitCommit('one file', ['v?.txt']));
      expect(readFileSync(saw, 'utf8')).toBe('unset\n');
      expect(git(repo, 'show', '--name-only', '--pretty=format:', 'HEAD').trim()).toBe('v?.txt');
    } finally {
      removeDir(repo);
      removeDir(dirname(saw));
    }
  });
});
