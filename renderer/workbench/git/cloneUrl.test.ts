/*
 * Feeds looksLikeGitCloneUrl a table of accepted and refused texts, then checks its length limit
 * from both sides. The rows cover surrounding spaces, letter case, the scp form, and the ".git"
 * ending that makes an unlisted host acceptable.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeGitCloneUrl } from './cloneUrl';

describe('looksLikeGitCloneUrl', () => {
  it.each([
    ['https://github.com/acme/app', true],
    ['  https://www.github.com/acme/app/  ', true],
    ['https://GitLab.com/group/project', true],
    ['https://codeberg.org/a/b', true],
    ['https://gitverse.ru/a/b', true],
    ['https://bitbucket.org/a/b', true],
    ['https://github.com/acme', false],
    ['https://example.com/acme/app', false],
    ['https://git.example.com/x.GIT', true],
    ['http://10.0.0.5/repo.git', true],
    ['git@github.com:acme/app.git', true],
    ['GIT@host.example:a/b~c', true],
    ['git@host:a b', false],
    ['https://github.com/acme/app extra', false],
    ['ssh://git@github.com/acme/app.git', false],
    ['ftp://host/x.git', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (text, accepted) => {
    expect(looksLikeGitCloneUrl(text)).toBe(accepted);
  });

  it('refuses a text of 401 characters', () => {
    const base = 'https://example.com/';
    // The base has 20 characters, so 376 letters and ".git" make exactly 400. The last assertion
    // inserts one more letter.
    const at400 = base + 'a'.repeat(400 - base.length - 4) + '.git';
    expect(at400).toHaveLength(400);
    expect(looksLikeGitCloneUrl(at400)).toBe(true);
    expect(looksLikeGitCloneUrl(`${at400.slice(0, -4)}a.git`)).toBe(false);
  });
});
