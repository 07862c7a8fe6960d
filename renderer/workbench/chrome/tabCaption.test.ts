/*
 * Runs tabCaption over open-tab lists and compares whole captions. The lone a.ts and the
 * root-level notes.md both expect a null extra, the first because no tab shares its name, the
 * second because it has no folder.
 */
import { expect, it } from 'vitest';
import { tabCaption } from './tabCaption';

it.each([
  ['a/x/notes.md', ['a/x/notes.md', 'b/y/notes.md'], { name: 'notes.md', extra: 'x' }],
  ['b/y/notes.md', ['a/x/notes.md', 'b/y/notes.md'], { name: 'notes.md', extra: 'y' }],
  ['b/x/notes.md', ['a/x/notes.md', 'b/x/notes.md'], { name: 'notes.md', extra: 'x' }],
  ['notes.md', ['notes.md', 'docs/notes.md'], { name: 'notes.md', extra: null }],
  ['docs/notes.md', ['notes.md', 'docs/notes.md'], { name: 'notes.md', extra: 'docs' }],
  ['src/a.ts', ['src/a.ts', 'src/b.ts'], { name: 'a.ts', extra: null }],
])('tabCaption(%s)', (path, tabs, caption) => {
  expect(tabCaption(path, tabs)).toEqual(caption);
});
