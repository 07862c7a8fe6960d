// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  runTogglePathSep,
  runToggleHttps,
  runToggleTrailingSlash,
  runToggleWslPath,
  runToggleWww,
  splitUrlish,
} from './urls';

/**
 * As ▮ marks the cursor and ⟨…⟩ the selection, after also pins which part of the line was taken as
 * the target.
 */
type Row = [name: string, command: (v: EditorView) => boolean, before: string, after: string, result: boolean];

const rows: Row[] = [
  ['backslashes to slashes', runTogglePathSep, 'C:\\Users\\me▮', '⟨C:/Users/me⟩', true],
  ['slashes to backslashes', runTogglePathSep, 'src/app/main▮', '⟨src\\app\\main⟩', true],
  ['mixed: backslashes win', runTogglePathSep, '⟨a\\b/c⟩', '⟨a/b/c⟩', true],
  ['no separator', runTogglePathSep, 'word▮', 'word▮', false],
  ['the second of two equal paths', runTogglePathSep, 'a/b a/▮b', 'a/b ⟨a\\b⟩', true],
  ['windows to WSL', runToggleWslPath, 'C:\\Users\\me▮', '⟨/mnt/c/Users/me⟩', true],
  ['WSL to windows', runToggleWslPath, '/mnt/d/work/a▮', '⟨D:\\work\\a⟩', true],
  ['drive root', runToggleWslPath, '⟨C:\\⟩', '⟨/mnt/c/⟩', true],
  ['mount root', runToggleWslPath, '⟨/mnt/c/⟩', '⟨C:\\⟩', true],
  ['drive alone', runToggleWslPath, '⟨D:⟩', '⟨D:⟩', false],
  ['mount alone', runToggleWslPath, '⟨/mnt/c⟩', '⟨/mnt/c⟩', false],
  ['quotes dropped', runToggleWslPath, "⟨'C:\\a'⟩", '⟨/mnt/c/a⟩', true],
  ['windows path runs to the line end', runToggleWslPath, 'cd C:\\a▮ b && ls', 'cd ⟨/mnt/c/a b && ls⟩', true],
  ['slash added', runToggleTrailingSlash, '/api/items▮', '⟨/api/items/⟩', true],
  ['slash taken before the query', runToggleTrailingSlash, '⟨/api/items/?q=1⟩', '⟨/api/items?q=1⟩', true],
  ['all trailing slashes go', runToggleTrailingSlash, '⟨/api//⟩', '⟨/api⟩', true],
  ['root', runToggleTrailingSlash, '⟨/⟩', '⟨/⟩', false],
  ['drive', runToggleTrailingSlash, '⟨C:/⟩', '⟨C:/⟩', false],
  ['scheme', runToggleTrailingSlash, '⟨https://⟩', '⟨https://⟩', false],
  ['blanks stay outside', runToggleTrailingSlash, '⟨ /a ⟩', ' ⟨/a/⟩ ', true],
  ['backslash is no separator', runToggleTrailingSlash, '⟨C:\\dir⟩', '⟨C:\\dir/⟩', true],
  ['relative first segment', runToggleTrailingSlash, 'sr▮c/app', 'sr▮c/app', false],
  ['rooted tail', runToggleTrailingSlash, 'src/ap▮p', 'src⟨/app/⟩', true],
  ['blank selection', runToggleTrailingSlash, '⟨  ⟩', '⟨  ⟩', false],
  ['WWW. goes', runToggleWww, 'https://WWW.x.io/a▮', '⟨https://x.io/a⟩', true],
  ['www. comes', runToggleWww, 'see exam▮ple.com/p', 'see ⟨www.example.com/p⟩', true],
  ['file name', runToggleWww, 'main.g▮o', 'main.g▮o', false],
  ['file name with a scheme', runToggleWww, '⟨http://main.go⟩', '⟨http://www.main.go⟩', true],
  ['three labels', runToggleWww, '⟨a.notes.md⟩', '⟨www.a.notes.md⟩', true],
  ['IPv4 without scheme', runToggleWww, '⟨10.0.0.1⟩', '⟨10.0.0.1⟩', false],
  ['IPv4 with scheme', runToggleWww, '⟨http://10.0.0.1⟩', '⟨http://www.10.0.0.1⟩', true],
  ['localhost', runToggleWww, '⟨localhost⟩', '⟨localhost⟩', false],
  ['http to https', runToggleHttps, 'http://x/y▮', '⟨https://x/y⟩', true],
  ['HTTPS goes', runToggleHttps, '⟨HTTPS://x⟩', '⟨x⟩', true],
  ['scheme put on a word', runToggleHttps, '⟨word⟩', '⟨https://word⟩', true],
  ['blank', runToggleHttps, '⟨ ⟩', '⟨ ⟩', false],
  ['a long run without a top-level label', runToggleWww, `${'a.'.repeat(100_000)}▮`, `${'a.'.repeat(100_000)}▮`, false],
  ['a long word', runToggleHttps, `${'a'.repeat(200_000)}▮`, `${'a'.repeat(200_000)}▮`, false],
  ['a domain after a long word', runToggleHttps, `${'a'.repeat(200_000)} x.io▮`, `${'a'.repeat(200_000)} ⟨https://x.io⟩`, true],
];

describe('URL and path toggles', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect(run.result).toBe(result);
    // In the refusal rows before and after are identical, markers included, so a command that
    // returned false but moved the cursor or selection would fail here.
    expect(run.after).toBe(after);
  });

  it('https cycles on a bare domain', () => {
    const run = runOn('ex▮ample.com', runToggleHttps);
    expect(run.view.state.doc.toString()).toBe('https://example.com');
    // The same view is used again without resetting the cursor, so this call works on whatever
    // selection the previous one left. It must still cover the whole address, since the scheme is
    // recognised only at the start of the target.
    runToggleHttps(run.view);
    expect(run.view.state.doc.toString()).toBe('example.com');
    runToggleHttps(run.view);
    expect(run.view.state.doc.toString()).toBe('https://example.com');
  });

  it('splits address parts', () => {
    // The host runs up to the first "/", "?" or "#", so the port stays with it, and rest keeps its
    // leading separator. Joining the three parts gives back the input.
    expect(splitUrlish('https://a.b:8/x?y#z')).toEqual({ pre: 'https://', host: 'a.b:8', rest: '/x?y#z' });
    // A leading dot is rejected before the checks for bare hosts, so a scheme in front would not
    // change the answer.
    expect(splitUrlish('.a.com')).toBeNull();
  });
});
