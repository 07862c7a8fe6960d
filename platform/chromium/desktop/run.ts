// Desktop helper programs, always started without a shell: the argument list goes to the
// program as it is, so no text of ours or of the user's is ever read as a command.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The program's full path when it is on the PATH, else null. */
export function findProgram(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The program could not be started at all. */
  failedToStart: string | null;
}

/** Runs a program to its end and collects what it printed. */
export function runProgram(program: string, args: readonly string[], timeoutMs = 0): Promise<RunResult> {
  return new Promise((resolve) => {
    execFile(program, [...args], { encoding: 'utf8', timeout: timeoutMs, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      const failure = error as (NodeJS.ErrnoException & { code?: number | string }) | null;
      if (failure && typeof failure.code === 'string') {
        resolve({ code: null, stdout: '', stderr: '', failedToStart: failure.message });
        return;
      }
      resolve({ code: failure ? (typeof failure.code === 'number' ? failure.code : 1) : 0, stdout, stderr, failedToStart: null });
    });
  });
}

/** Runs a quick query to its end; its output, or null when it failed or took too long. */
export async function queryProgram(program: string, args: readonly string[], timeoutMs = 1000): Promise<string | null> {
  const result = await runProgram(program, args, timeoutMs);
  return result.code === 0 ? result.stdout : null;
}

/** Starts a program that lives on after us; resolves with "" or the reason it did not start. */
export function startDetached(program: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const child = spawn(program, [...args], { stdio: 'ignore', detached: true });
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      resolve(error.message);
    });
    child.once('spawn', () => {
      if (settled) return;
      settled = true;
      child.unref();
      resolve('');
    });
  });
}
