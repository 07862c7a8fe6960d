/*
 * Runs the instance lock against real sockets and processes. The first group takes and hands over
 * the lock within this process; the second needs a holder in a child process, because it must be
 * stopped or killed while the test goes on. The last gives the lock a folder it cannot write.
 * Together they cover the three results: held, handed over and refused.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath, type InstanceLockResult } from './singleInstance';

const lockOf = (result: InstanceLockResult) => (result.kind === 'held' ? result.lock : null);

describe('single-instance lock', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-lock-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the lock once, hands later arguments to the holder, and frees it on release', async () => {
    const received: string[][] = [];
    const first = lockOf(await acquireInstanceLock(dir, ['a'], (argv) => received.push(argv)));
    expect(first).not.toBeNull();
    // The holder is this same process, yet the handover works, because the socket is tried before
    // the owner file is looked at.
    expect(await acquireInstanceLock(dir, ['node', 'main.js', 'orvlink://auth?x=1'], () => undefined)).toEqual({ kind: 'handed-over' });
    expect(received).toEqual([['node', 'main.js', 'orvlink://auth?x=1']]);
    first?.release();
    const again = lockOf(await acquireInstanceLock(dir, ['b'], () => undefined));
    expect(again).not.toBeNull();
    again?.release();
  });

  it('keeps the socket path within the unix limit for deep folders', () => {
    // The 120-character name pushes the path inside the folder over 100 bytes, so the socket moves
    // to the temp folder under a fixed-length name: `orvane-`, 16 hex digits and `.sock`, 28 bytes
    // in all.
    expect(Buffer.byteLength(instanceSocketPath(join(dir, 'x'.repeat(120))))).toBeLessThanOrEqual(100);
  });
});

describe('a holder that does not answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-lock-held-'));
  let holder: ChildProcess | null = null;
  afterEach(() => {
    if (holder?.exitCode === null && holder.signalCode === null) {
      holder.kill('SIGCONT');
      holder.kill('SIGKILL');
    }
    holder = null;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Another process takes the lock of the folder and says "held"; what it is handed it prints. */
  async function startHolder(profile: string): Promise<ChildProcess> {
    const script = join(dir, 'holder.mts');
    // The module is imported by its full URL because the script lies in a temp folder. The
    // interval keeps the child alive: the lock's server is unreferenced and would let it exit.
    writeFileSync(
      script,
      `import { acquireInstanceLock } from ${JSON.stringify(new URL('./singleInstance.ts', import.meta.url).href)};\n` +
        `const result = await acquireInstanceLock(process.argv[2], [], (argv) => console.log(JSON.stringify(argv)));\n` +
        `console.log(result.kind);\nsetInterval(() => undefined, 1000);\n`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script, profile], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
    // Kept before the first line is read, so the cleanup reaches the child even when that check
    // fails.
    holder = child;
    const lines = createInterface({ input: child.stdout! });
    for await (const line of lines) {
      expect(line).toBe('held');
      break;
    }
    return child;
  }

  it('keeps the socket of a stalled holder, refuses with a reason, and hands over once it runs again', async () => {
    const profile = join(dir, 'stalled');
    const child = await startHolder(profile);
    // A stopped process still has its listening socket, so a connection can open but gets no
    // answer. The handover gives up after 3000 ms, and the owner check then finds the process
    // present.
    child.kill('SIGSTOP');
    const refused = await acquireInstanceLock(profile, ['second'], () => undefined);
    expect(refused).toMatchObject({ kind: 'refused', reason: expect.stringContaining(`process ${child.pid}`) });
    expect(existsSync(instanceSocketPath(profile))).toBe(true);
    child.kill('SIGCONT');
    expect(await acquireInstanceLock(profile, ['third', 'orvlink://auth?x=1'], () => undefined)).toEqual({ kind: 'handed-over' });
  }, 30_000);

  it('takes over the socket a killed holder left', async () => {
    const profile = join(dir, 'killed');
    const child = await startHolder(profile);
    // Listening starts before the kill so the exit cannot be missed. Waiting for it matters: until
    // the child is reaped, its id still answers the owner check.
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await ended;
    // The dead holder's socket file remains but refuses connections, and its process id is gone,
    // so the file is removed and a new server listens there.
    const result = await acquireInstanceLock(profile, [], () => undefined);
    expect(result.kind).toBe('held');
    lockOf(result)?.release();
  }, 30_000);
});

/** A folder this process cannot write: a read-only tmpfs for root, who writes through any mode; else a folder of mode 555. */
function readOnlyFolder(path: string): (() => void) | null {
  mkdirSync(path, { recursive: true });
  if (process.getuid?.() === 0) {
    // Null tells the caller that no read-only folder could be made, and the test is then skipped.
    if (process.platform !== 'linux' || spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', path]).status !== 0) return null;
    return () => spawnSync('umount', [path]);
  }
  chmodSync(path, 0o555);
  return () => chmodSync(path, 0o755);
}

describe('a profile that cannot be written', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-lock-ro-'));
  const profile = join(dir, 'profile');
  let undo: (() => void) | null = null;
  beforeAll(() => {
    undo = readOnlyFolder(profile);
  });
  afterAll(() => {
    // Undone first, since a mounted folder cannot be removed.
    undo?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is refused with the reason, never taken as handed over', async (context) => {
    if (undo === null) context.skip();
    // The folder already exists, so making it succeeds; the refusal comes from the attempt to
    // listen, whose error is not `EADDRINUSE` and so is not retried.
    const result = await acquireInstanceLock(profile, [], () => undefined);
    expect(result).toMatchObject({ kind: 'refused', reason: expect.stringContaining('cannot be written') });
  });
});
