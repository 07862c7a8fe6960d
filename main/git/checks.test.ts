/*
 * Pins down which names, revisions, hashes and stash refs may go on to git, and the exact form
 * they take. Accepted values come back normalised and refused ones throw an error code, so callers
 * never get a half-repaired value. No repository is needed, because these checks work on the text
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { branchRef, gitText, looksBinary, sanitizeBranch, sanitizeHash, sanitizeRev, sanitizeStashRef } from './checks';

describe('sanitizeBranch', () => {
  it.each([
    ['main', 'main'],
    ['  feature/x  ', 'feature/x'],
    ['refs/heads/main', 'main'],
    ['фича-1', 'фича-1'],
  ])('accepts %j as %j', (input, expected) => {
    expect(sanitizeBranch(input)).toBe(expected);
  });

  // The number 42 is refused because a value that is not a string is treated as empty.
  it.each(['', 'a b', 'a..b', 'x~1', 'x^', 'a:b', 'a?', 'a*', 'a[', 'a\\b', '/a', '-a', '--force', 'a/', 'a.lock', 42])(
    'refuses %j',
    (input) => {
      expect(() => sanitizeBranch(input)).toThrow('bad_branch');
    },
  );
});

describe('branchRef and sanitizeRev', () => {
  it('splits the remote form', () => {
    expect(branchRef('origin/feature')).toEqual({ local: 'feature', spec: 'origin/feature' });
    expect(branchRef('feature')).toEqual({ local: 'feature', spec: 'feature' });
    expect(() => branchRef('origin/-x')).toThrow('bad_branch');
  });

  it('takes hashes as they are and names through branchRef', () => {
    // Seven hex digits already count as a hash, so the value skips the branch rules and keeps its
    // letter case.
    expect(sanitizeRev('ABCDEF1')).toBe('ABCDEF1');
    expect(sanitizeRev('origin/main')).toBe('origin/main');
    expect(() => sanitizeRev('-ref')).toThrow('bad_branch');
    expect(() => sanitizeRev('')).toThrow('bad_branch');
  });
});

describe('sanitizeHash', () => {
  it.each(['abc1234', 'A'.repeat(40)])('accepts %j', (hash) => expect(sanitizeHash(hash)).toBe(hash));
  it.each(['abc123', 'a'.repeat(41), 'zzzzzzz', '-abc1234', undefined])('refuses %j', (hash) => {
    expect(() => sanitizeHash(hash)).toThrow('bad_hash');
  });
});

describe('sanitizeStashRef', () => {
  it.each([
    ['3', 'stash@{3}'],
    ['stash@{3}', 'stash@{3}'],
    ['007', 'stash@{7}'],
    [' 99 ', 'stash@{99}'],
  ])('accepts %j as %j', (input, expected) => expect(sanitizeStashRef(input)).toBe(expected));
  // 100 is just past the highest index allowed, 99. The last value fails because the pattern must
  // match the whole text.
  it.each(['100', '-1', 'stash@{x}', '', 'stash@{1}; rm'])('refuses %j', (input) => {
    expect(() => sanitizeStashRef(input)).toThrow('bad_stash');
  });
});

it('text tests', () => {
  expect(looksBinary('a\0b')).toBe(true);
  expect(looksBinary('ab')).toBe(false);
  // Windows line ends are replaced before lone carriage returns; in the other order "\r\n" would
  // turn into two line breaks.
  expect(gitText('a\r\nb\rc\n')).toBe('a\nb\nc\n');
});
