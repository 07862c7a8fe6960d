// The workbench is hidden by `visibility` while it stays laid out behind the other modes
// (shell.css): a rule of anything drawn in it that sets `visibility: visible` would show that
// part through the chat.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const RENDERER = join(import.meta.dirname, '..');
/** Drawn outside the workbench: the title bar's own sheet and the design studio's pane. */
const OUTSIDE = ['shell/shell.css', 'design/'];

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('the sheets of what the workbench draws', () => {
  it('show a part as its parent does (inherit), never as visible whatever the parent', () => {
    const showing = sheets(RENDERER)
      .map((path) => relative(RENDERER, path))
      .filter((name) => !OUTSIDE.some((outside) => name.startsWith(outside)))
      .filter((name) => /visibility\s*:\s*visible/.test(readFileSync(join(RENDERER, name), 'utf8')));
    expect(showing).toEqual([]);
  });
});
