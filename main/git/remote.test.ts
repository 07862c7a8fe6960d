import { expect, it } from 'vitest';
import { gitRemoteUrl, redactRemoteUrl } from './remote';
import { git, inRoot, initRepo, isolateGit, removeDir } from './testRepos';

isolateGit();

it.each([
  ['https://user:s3cret@github.com/org/repo.git', 'https://github.com/org/repo.git'],
  ['https://token@gitlab.example/g/r', 'https://gitlab.example/g/r'],
  ['https://u:p%40ss@host:8443/r.git', 'https://host:8443/r.git'],
  ['ssh://ivan@host:2222/srv/repo.git', 'ssh://host:2222/srv/repo.git'],
  ['git@github.com:org/repo.git', 'git@github.com:org/repo.git'],
  ['ivan@myhost:repo.git', 'myhost:repo.git'],
  ['https://github.com/org/repo', 'https://github.com/org/repo'],
  ['/srv/git/репо.git', '/srv/git/репо.git'],
])('redactRemoteUrl(%j) = %j', (url, expected) => {
  expect(redactRemoteUrl(url)).toBe(expected);
});

it('answers the origin without credentials, or "" when there is none', async () => {
  const repo = initRepo();
  expect(await inRoot(repo, () => gitRemoteUrl())).toBe('');
  git(repo, 'remote', 'add', 'origin', 'https://me:ghp_token@github.com/org/repo.git');
  expect(await inRoot(repo, () => gitRemoteUrl())).toBe('https://github.com/org/repo.git');
  removeDir(repo);
});
