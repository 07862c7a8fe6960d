import { describe, expect, it } from 'vitest';
import { blobPermalink, pullRequestUrl, stripUserInfo, toHttpsRemote } from './hostingLinks';

describe('toHttpsRemote', () => {
  it.each([
    ['git@github.com:acme/app.git', 'https://github.com/acme/app'],
    ['  git@gitlab.com://group/sub/project.GIT  ', 'https://gitlab.com/group/sub/project'],
    ['ssh://git@git.example.com:2222/team/app.git', 'https://git.example.com/team/app'],
    ['ssh://git.example.com//team/app', 'https://git.example.com/team/app'],
    ['https://user:secret@github.com/acme/app///', 'https://github.com/acme/app'],
    ['https://github.com/acme/app.git/', 'https://github.com/acme/app'],
    ['https://github.com/acme/app.GIT//', 'https://github.com/acme/app'],
    ['http://git.example.com:8080/acme/app.git', 'http://git.example.com:8080/acme/app'],
    ['git@github.com:acme/app.git/', 'https://github.com/acme/app'],
    ['https://git.example.com:8443/acme/app?x=1#frag', 'https://git.example.com:8443/acme/app'],
    ['HTTPS://GitHub.com/Acme/App', 'https://github.com/Acme/App'],
    ['/home/me/repos/app.git', null],
    ['file:///home/me/repos/app', null],
    ['../app', null],
    ['.git', null],
    ['', null],
  ])('%s → %s', (remote, address) => {
    expect(toHttpsRemote(remote)).toBe(address);
  });

  // Mend: an address must never look like one host and open another, nor carry a secret.
  it.each([
    ['git@good.com@evil.com:x', null],
    ['ssh://user:token@host.example/x', 'https://host.example/x'],
    ['ssh://a@good.com@evil.com/x', 'https://evil.com/x'],
    ['ssh://host.example:notaport/x', null],
    ['git@good.com/evil.com:x', null],
    ['git@good.com?x:y', null],
    ['git@good.com#x:y', null],
    ['git@good\\evil.com:y', null],
    ['git@good com:y', null],
    ['git@good\u0000com:y', null],
    ['git@:x', null],
    ['https://good.com@evil.com/x', 'https://evil.com/x'],
    ['https://user:pass@exa mple.com/x/', 'https://exa mple.com/x'],
    ['http://user:token@git.example.com/acme/app', 'http://git.example.com/acme/app'],
  ])('mend: %j → %s', (remote, address) => {
    const result = toHttpsRemote(remote);
    expect(result).toBe(address);
    if (result !== null) {
      expect(result).toMatch(/^https?:\/\//);
      expect(result).not.toMatch(/token|pass|user@/);
    }
  });

  it('the text fallback drops everything up to the last "@" of the authority', () => {
    expect(stripUserInfo('https://a:b@c@host/x@y')).toBe('https://host/x@y');
    expect(stripUserInfo('https://host/x@y')).toBe('https://host/x@y');
  });
});

describe('blobPermalink', () => {
  it.each([
    ['https://github.com/acme/app/', 'main', 'src/a.ts', 12, 12, 'https://github.com/acme/app/blob/main/src/a.ts#L12'],
    ['https://github.com/acme/app', 'main', 'src\\a b.ts', 3, 7, 'https://github.com/acme/app/blob/main/src/a%20b.ts#L3-L7'],
    ['https://gitlab.com/g/p', 'feat/x y', 'a.ts', 0, -4, 'https://gitlab.com/g/p/-/blob/feat/x%20y/a.ts#L1'],
    ['https://gitlab.example.org/g/p', 'main', 'a.ts', 5, 9, 'https://gitlab.example.org/g/p/-/blob/main/a.ts#L5-9'],
    ['https://bitbucket.org/t/r', 'dev', 'a.ts', 9, 2, 'https://bitbucket.org/t/r/src/dev/a.ts#lines-9'],
    ['https://bitbucket.org/t/r', 'dev', 'a.ts', 2, 9, 'https://bitbucket.org/t/r/src/dev/a.ts#lines-2:9'],
    ['not an address', 'main', 'a.ts', 1, 1, null],
  ])('%s %s %s %i-%i', (address, branch, path, from, to, link) => {
    expect(blobPermalink(address, branch, path, from, to)).toBe(link);
  });
});

describe('pullRequestUrl', () => {
  it.each([
    ['https://github.com/acme/app/', 'feat/x y', 'https://github.com/acme/app/compare/feat/x%20y?expand=1'],
    ['https://gitlab.com/g/p', 'feat/x y', 'https://gitlab.com/g/p/-/merge_requests/new?merge_request%5Bsource_branch%5D=feat%2Fx+y'],
    ['https://bitbucket.org/t/r', ' feat/x y ', 'https://bitbucket.org/t/r/pull-requests/new?source=feat%2Fx+y'],
    ['https://github.com/acme/app', '   ', null],
    ['nope', 'main', null],
  ])('%s %j', (address, branch, link) => {
    expect(pullRequestUrl(address, branch)).toBe(link);
  });
});
