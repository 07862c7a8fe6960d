// Test helper: real programs standing in for the desktop's own (gsettings, xdg-mime …), found
// first on the PATH. Each is a shell script that logs its arguments, so a test can count calls.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface StandIns {
  readonly dir: string;
  /** Writes the program `name`: `body` runs in sh after the call is logged. */
  write(name: string, body: string): void;
  /** The argument lists the program was called with, one per call. */
  calls(name: string): string[];
  /** Puts the stand-ins first on the PATH; `alone` leaves every other program out. */
  usePath(options?: { alone?: boolean }): void;
  /** Gives the PATH back and removes the stand-ins. */
  remove(): void;
}

export function createStandIns(): StandIns {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-stand-ins-'));
  const savedPath = process.env.PATH;
  const logOf = (name: string) => join(dir, `${name}.calls`);
  const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  return {
    dir,
    write(name, body) {
      const file = join(dir, name);
      // The program's own PATH stays the usual one, so its body can use sleep, cat …
      writeFileSync(file, `#!/bin/sh\nPATH=${quoted(savedPath ?? '')}\necho "$*" >> ${quoted(logOf(name))}\n${body}\n`);
      chmodSync(file, 0o755);
    },
    calls(name) {
      try {
        return readFileSync(logOf(name), 'utf8').split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    usePath(options = {}) {
      process.env.PATH = options.alone ? dir : `${dir}${delimiter}${savedPath ?? ''}`;
    },
    remove() {
      process.env.PATH = savedPath;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
