// One running instance per user data folder: the first start listens on a unix socket in
// that folder and names itself in a file beside it; a later start connects, hands over its
// arguments and is told to quit. A socket nobody answers on is taken over only when the
// instance it names has ended: a stalled instance keeps its socket, and links reach it again
// once it runs on.
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { procStartTime } from '../../shared/procStat';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Unix socket paths are limited to about 108 bytes. */
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 3000;

export function instanceSocketPath(userDataDir: string): string {
  const inside = join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  // Node's crypto is loaded only for such a folder: the browser's spawn waits for what loads before it.
  const digest = process.getBuiltinModule('node:crypto').createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return join(tmpdir(), `orvane-${digest}.sock`);
}

export interface InstanceLock {
  release(): void;
}

export type InstanceLockResult =
  | { kind: 'held'; lock: InstanceLock }
  | { kind: 'handed-over' }
  /** Neither taken nor handed over; the reason says why, for the user. */
  | { kind: 'refused'; reason: string };

/** The instance a socket belongs to: its process id and when that process started, where the system tells. */
interface Owner {
  pid: number;
  started: string | null;
}

const ownerPath = (socketPath: string): string => `${socketPath}.owner`;

/** When a process started, in the system's own clock ticks; null where the system does not say. */
export function processStart(pid: number): string | null {
  try {
    return procStartTime(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return null;
  }
}

function readOwner(socketPath: string): Owner | null {
  try {
    const value: unknown = JSON.parse(readFileSync(ownerPath(socketPath), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { pid, started } = value as { pid?: unknown; started?: unknown };
    if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid < 1) return null;
    return { pid, started: typeof started === 'string' ? started : null };
  } catch {
    return null;
  }
}

/** Whether the named instance may still run: its process is there, and is the same process (not a later one given its id). */
function ownerMayRun(owner: Owner): boolean {
  if (owner.pid === process.pid) return false;
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = processStart(owner.pid);
  return owner.started === null || started === null || started === owner.started;
}

const codeOf = (error: unknown): string => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : String(error);
};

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

function listen(path: string, onArgv: (argv: string[]) => void): Promise<Server | NodeJS.ErrnoException> {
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
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen(path, () => resolve(server));
  });
}

/** Takes the lock, or hands `argv` to the holder, or says why it could do neither. */
export async function acquireInstanceLock(userDataDir: string, argv: readonly string[], onArgv: (argv: string[]) => void): Promise<InstanceLockResult> {
  try {
    mkdirSync(userDataDir, { recursive: true });
  } catch (error) {
    return { kind: 'refused', reason: `the profile folder ${userDataDir} cannot be made (${codeOf(error)})` };
  }
  const path = instanceSocketPath(userDataDir);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // No socket, no holder to hand over to: a try to connect would only cost the spawn milliseconds.
    if (existsSync(path) && (await handOver(path, argv))) return { kind: 'handed-over' };
    const owner = readOwner(path);
    if (owner !== null && ownerMayRun(owner)) {
      return { kind: 'refused', reason: `Orvane is already running (process ${owner.pid}) but does not answer; try again once it responds, or end that process` };
    }
    // Nobody answers and its instance has ended: the socket it left is taken over.
    try {
      unlinkSync(path);
    } catch {
      // not there
    }
    const server = await listen(path, onArgv);
    if (!(server instanceof Error)) {
      try {
        writeFileSync(ownerPath(path), JSON.stringify({ pid: process.pid, started: processStart(process.pid) } satisfies Owner));
      } catch (error) {
        server.close();
        return { kind: 'refused', reason: `the profile folder ${userDataDir} cannot be written (${codeOf(error)})` };
      }
      server.unref();
      return {
        kind: 'held',
        lock: {
          release() {
            server.close();
            for (const file of [path, ownerPath(path)]) {
              try {
                unlinkSync(file);
              } catch {
                // already gone
              }
            }
          },
        },
      };
    }
    // Another start took the socket between our two steps: hand over to it instead.
    if (server.code !== 'EADDRINUSE') return { kind: 'refused', reason: `the profile folder ${userDataDir} cannot be written (${codeOf(server)})` };
  }
  return { kind: 'refused', reason: `another start holds ${path} and does not answer` };
}
