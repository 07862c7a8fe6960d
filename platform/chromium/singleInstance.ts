// One running instance per user data folder: the first start listens on a unix socket in
// that folder; a later start connects, hands over its arguments and is told to quit.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Unix socket paths are limited to about 108 bytes. */
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 3000;

export function instanceSocketPath(userDataDir: string): string {
  const inside = join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return join(tmpdir(), `orvane-${digest}.sock`);
}

export interface InstanceLock {
  release(): void;
}

/** Sends our arguments to a running instance; true when one took them. */
function handOver(path: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, HANDOVER_TIMEOUT_MS);
    let answer = '';
    socket.on('connect', () => socket.write(`${JSON.stringify({ argv })}\n`));
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8');
      if (answer.includes('\n')) {
        clearTimeout(timer);
        socket.end();
        resolve(true);
      }
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function listen(path: string, onArgv: (argv: string[]) => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        const end = text.indexOf('\n');
        if (end < 0) return;
        socket.end('ok\n');
        try {
          const message = JSON.parse(text.slice(0, end)) as { argv?: unknown };
          if (Array.isArray(message.argv)) onArgv(message.argv.filter((arg): arg is string => typeof arg === 'string'));
        } catch {
          // Not one of ours; nothing to hand on.
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', () => resolve(null));
    server.listen(path, () => resolve(server));
  });
}

/** Takes the lock, or hands `argv` to the holder and gives null. */
export async function acquireInstanceLock(userDataDir: string, argv: readonly string[], onArgv: (argv: string[]) => void): Promise<InstanceLock | null> {
  mkdirSync(userDataDir, { recursive: true });
  const path = instanceSocketPath(userDataDir);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await handOver(path, argv)) return null;
    // Nobody answers: a socket left by an ended instance is taken over.
    try {
      unlinkSync(path);
    } catch {
      // not there
    }
    const server = await listen(path, onArgv);
    if (server) {
      server.unref();
      return {
        release() {
          server.close();
          try {
            unlinkSync(path);
          } catch {
            // already gone
          }
        },
      };
    }
    // Another start took the socket between our two steps; hand over to it instead.
  }
  return null;
}
