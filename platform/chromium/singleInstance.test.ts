import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath } from './singleInstance';

describe('single-instance lock', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-lock-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the lock once, hands later arguments to the holder, and frees it on release', async () => {
    const received: string[][] = [];
    const first = await acquireInstanceLock(dir, ['a'], (argv) => received.push(argv));
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, ['node', 'main.js', 'orvlink://auth?x=1'], () => undefined)).toBeNull();
    expect(received).toEqual([['node', 'main.js', 'orvlink://auth?x=1']]);
    first?.release();
    const again = await acquireInstanceLock(dir, ['b'], () => undefined);
    expect(again).not.toBeNull();
    again?.release();
  });

  it('keeps the socket path within the unix limit for deep folders', () => {
    expect(Buffer.byteLength(instanceSocketPath(join(dir, 'x'.repeat(120))))).toBeLessThanOrEqual(100);
  });
});
