import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitFetch, gitPull, gitPullFailure, gitPush, gitPushFailure } from './remoteSync';
import { gitSyncState } from './syncState';
import { commitAll, git, inRoot, initRepo, isolateGit, remotePair, removeDir, writeFile } from './testRepos';

isolateGit();

describe('failure classification', () => {
  it.each([
    ['git_timeout', 'git_timeout', 'git_timeout'],
    ['remote: HTTP Basic: Authentication failed', 'push_auth', 'push_auth'],
    ['fatal: could not read Username for https://x: terminal prompts disabled', 'push_auth', 'push_auth'],
    ['The requested URL returned error: 401 Unauthorized', 'push_auth', 'push_auth'],
    [' ! [rejected]        main -> main (non-fast-forward)', 'push_rejected', ' ! [rejected]        main -> main (non-fast-forward)'],
    ['fatal: Not possible to fast-forward, aborting.', 'fatal: Not possible to fast-forward, aborting.', 'pull_diverged'],
    ['fatal: Could not resolve host: example.invalid', 'push_network', 'push_network'],
    ['fatal: unable to access x: Failed to connect', 'push_network', 'push_network'],
    ['error: something else', 'error: something else', 'error: something else'],
    ['', 'git_push_failed', 'git_pull_failed'],
  ])('%j → push %j, pull %j', (text, push, pull) => {
    expect(gitPushFailure(text)).toBe(push);
    expect(gitPullFailure(text)).toBe(pull);
  });

  it('a fetch that fails without text gives git_fetch_failed', () => {
    expect(gitPullFailure('', 'git_fetch_failed')).toBe('git_fetch_failed');
  });
});

describe('push, pull and fetch against a local bare remote', () => {
  let pair: ReturnType<typeof remotePair>;
  beforeAll(() => {
    pair = remotePair();
  });
  afterAll(() => removeDir(pair.base));

  it('pushes what is ahead, then has nothing to push', async () => {
    writeFile(pair.clone, 'a.txt', 'a\n');
    commitAll(pair.clone, 'a');
    expect(await inRoot(pair.clone, () => gitPush())).toEqual({ upstream: 'origin/main', commits: 1 });
    await expect(inRoot(pair.clone, () => gitPush())).rejects.toThrow('nothing_to_push');
  });

  it('pulls only after a fetch has shown the branch behind', async () => {
    await expect(inRoot(pair.other, () => gitPull())).rejects.toThrow('nothing_to_pull');
    const state = await inRoot(pair.other, () => gitFetch());
    expect(state).toMatchObject({ branch: 'main', upstream: 'origin/main', behind: 1, ahead: 0, hasOrigin: true });
    expect(await inRoot(pair.other, () => gitPull())).toEqual({ upstream: 'origin/main', commits: 1 });
  });

  it('first push of a new branch sets its upstream', async () => {
    git(pair.clone, 'checkout', '-q', '-b', 'фича/новая');
    expect(await inRoot(pair.clone, () => gitPush())).toEqual({ upstream: 'origin/фича/новая', commits: 1 });
    expect(await inRoot(pair.clone, () => gitSyncState())).toMatchObject({ upstream: 'origin/фича/новая', ahead: 0 });
    await expect(inRoot(pair.clone, () => gitPull())).rejects.toThrow('nothing_to_pull');
    git(pair.clone, 'checkout', '-q', 'main');
  });

  it('refuses a push while behind, rejects a stale one, and reports diverged pulls', async () => {
    writeFile(pair.clone, 'b.txt', 'b\n');
    commitAll(pair.clone, 'b');
    await inRoot(pair.clone, () => gitPush());
    writeFile(pair.other, 'c.txt', 'c\n');
    commitAll(pair.other, 'c');
    // Without a fetch the other clone does not know it is behind: the remote rejects it.
    await expect(inRoot(pair.other, () => gitPush())).rejects.toThrow('push_rejected');
    const state = await inRoot(pair.other, () => gitFetch());
    expect(state).toMatchObject({ ahead: 1, behind: 1 });
    await expect(inRoot(pair.other, () => gitPush())).rejects.toThrow('behind_remote');
    await expect(inRoot(pair.other, () => gitPull())).rejects.toThrow('pull_diverged');
    git(pair.other, 'reset', '-q', '--hard', 'origin/main');
  });

  it('refuses a detached HEAD before any network call', async () => {
    git(pair.other, 'checkout', '-q', '--detach');
    await expect(inRoot(pair.other, () => gitPush())).rejects.toThrow('detached_head');
    await expect(inRoot(pair.other, () => gitPull())).rejects.toThrow('detached_head');
    git(pair.other, 'checkout', '-q', 'main');
  });

  it('reports an unreachable remote as push_network', async () => {
    const repo = initRepo({ 'a.txt': 'a' });
    git(repo, 'remote', 'add', 'origin', 'http://127.0.0.1:1/repo.git');
    await expect(inRoot(repo, () => gitFetch())).rejects.toThrow('push_network');
    await expect(inRoot(repo, () => gitPush())).rejects.toThrow('push_network');
    removeDir(repo);
  });

  it('needs an origin and an upstream', async () => {
    const repo = initRepo({ 'a.txt': 'a' });
    await expect(inRoot(repo, () => gitPush())).rejects.toThrow('no_remote');
    await expect(inRoot(repo, () => gitFetch())).rejects.toThrow('no_remote');
    await expect(inRoot(repo, () => gitPull())).rejects.toThrow('no_remote');
    git(repo, 'remote', 'add', 'origin', pair.bare);
    await expect(inRoot(repo, () => gitPull())).rejects.toThrow('no_upstream');
    removeDir(repo);
  });
});
