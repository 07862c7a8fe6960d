// The X11 desktop, spoken to with the pure-JS `x11` client: the pointer, the work area,
// frameless windows (`_MOTIF_WM_HINTS` without decorations) and moves started from the
// page's title area (`_NET_WM_MOVERESIZE`, which the window manager carries out).
import { createRequire } from 'node:module';
import type { Point, Rectangle } from '../../api';

interface XProperty {
  type: number;
  format: number;
  data: Buffer;
}

/** The part of the `x11` client's API we use (it ships no types). */
interface XClient {
  InternAtom(onlyIfExists: boolean, name: string, callback: (error: unknown, atom: number) => void): void;
  GetProperty(del: number, window: number, property: number, type: number, offset: number, length: number, callback: (error: unknown, property: XProperty) => void): void;
  ChangeProperty(mode: number, window: number, property: number, type: number, format: number, data: number[]): void;
  QueryTree(window: number, callback: (error: unknown, tree: { children: number[] }) => void): void;
  QueryPointer(window: number, callback: (error: unknown, pointer: { rootX: number; rootY: number }) => void): void;
  SendEvent(destination: number, propagate: boolean, eventMask: number, event: Buffer): void;
  UngrabPointer(time: number): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  terminate(): void;
  /** The socket to the server. */
  stream: { destroy(): void; destroyed: boolean; once(event: 'close', listener: () => void): void };
}

interface XDisplay {
  client: XClient;
  screen: Array<{ root: number; pixel_width: number; pixel_height: number }>;
}

interface X11Module {
  createClient(options: object, callback: (error: unknown, display: XDisplay) => void): { on(event: 'error', listener: (error: unknown) => void): void };
}

const ANY_PROPERTY_TYPE = 0;
const CARDINAL = 6;
const CLIENT_MESSAGE = 33;
/** SubstructureNotify | SubstructureRedirect: how a root window message reaches the window manager. */
const TO_WINDOW_MANAGER = 0x180000;
const MOTIF_DECORATIONS_FLAG = 2;
/** `_NET_WM_MOVERESIZE` directions by the edge or corner pressed. */
export const MOVERESIZE_DIRECTIONS: Readonly<Record<string, number>> = {
  'top-left': 0,
  top: 1,
  'top-right': 2,
  right: 3,
  'bottom-right': 4,
  bottom: 5,
  'bottom-left': 6,
  left: 7,
  move: 8,
};

/** The 32 bytes of a `_NET_WM_MOVERESIZE` client message for a press with the first button. */
export function moveResizeMessage(window: number, messageType: number, x: number, y: number, direction: number): Buffer {
  const event = Buffer.alloc(32);
  event.writeUInt8(CLIENT_MESSAGE, 0);
  event.writeUInt8(32, 1);
  event.writeUInt32LE(window >>> 0, 4);
  event.writeUInt32LE(messageType >>> 0, 8);
  const data = [x, y, direction, 1, 1];
  data.forEach((value, at) => event.writeInt32LE(value | 0, 12 + at * 4));
  return event;
}

export interface X11Desktop {
  pointer(): Promise<Point>;
  workArea(): Promise<Rectangle>;
  /** The top-level window whose title contains the text (searched two levels deep, for reparenting window managers). */
  findWindow(titlePart: string): Promise<number | null>;
  setUndecorated(window: number): Promise<void>;
  moveResize(window: number, x: number, y: number, direction: number): Promise<void>;
  /** Ends the connection: its open socket would keep a process that stops its platform without exiting alive. */
  close(): Promise<void>;
}

function loadModule(): X11Module | null {
  try {
    return createRequire(import.meta.url)('x11') as X11Module;
  } catch {
    return null;
  }
}

/** Connects to the display named by DISPLAY; null without one, without the client or on failure. */
export async function connectX11(display = process.env.DISPLAY): Promise<X11Desktop | null> {
  if (!display) return null;
  const x11 = loadModule();
  if (!x11) return null;
  const connected = await new Promise<XDisplay | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 2000);
    try {
      const client = x11.createClient({ display }, (error, value) => {
        clearTimeout(timer);
        resolve(error ? null : value);
      });
      client.on('error', () => undefined);
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
  if (!connected) return null;
  const X = connected.client;
  X.on('error', () => undefined);
  const screen = connected.screen[0];
  if (!screen) return null;
  const root = screen.root;
  const atoms = new Map<string, Promise<number>>();
  const atom = (name: string) => {
    let known = atoms.get(name);
    if (!known) {
      known = new Promise<number>((resolve, reject) => X.InternAtom(false, name, (error, value) => (error ? reject(new Error(String(error))) : resolve(value))));
      atoms.set(name, known);
    }
    return known;
  };
  const property = (window: number, name: string, type = ANY_PROPERTY_TYPE, length = 1024) =>
    atom(name).then(
      (id) => new Promise<XProperty | null>((resolve) => X.GetProperty(0, window, id, type, 0, length, (error, value) => resolve(error ? null : value))),
    );
  const children = (window: number) => new Promise<number[]>((resolve) => X.QueryTree(window, (error, tree) => resolve(error ? [] : tree.children)));
  /** Requests without an answer wait in the client's buffer: one with an answer sends them all. */
  const flush = () => new Promise<void>((resolve) => X.QueryPointer(root, () => resolve()));
  const titleOf = async (window: number) => {
    const own = (await property(window, '_NET_WM_NAME')) ?? (await property(window, 'WM_NAME'));
    return own?.data.length ? own.data.toString('utf8') : '';
  };
  return {
    pointer: () => new Promise<Point>((resolve, reject) => X.QueryPointer(root, (error, value) => (error ? reject(new Error(String(error))) : resolve({ x: value.rootX, y: value.rootY })))),
    async workArea() {
      const area = await property(root, '_NET_WORKAREA', CARDINAL, 4);
      if (area && area.format === 32 && area.data.length >= 16) {
        return { x: area.data.readInt32LE(0), y: area.data.readInt32LE(4), width: area.data.readInt32LE(8), height: area.data.readInt32LE(12) };
      }
      return { x: 0, y: 0, width: screen.pixel_width, height: screen.pixel_height };
    },
    async findWindow(titlePart) {
      for (const top of await children(root)) {
        if ((await titleOf(top)).includes(titlePart)) return top;
        for (const inner of await children(top)) if ((await titleOf(inner)).includes(titlePart)) return inner;
      }
      return null;
    },
    async setUndecorated(window) {
      const hints = await atom('_MOTIF_WM_HINTS');
      // flags, functions, decorations, input mode, status: only "decorations: none" is said.
      X.ChangeProperty(0, window, hints, hints, 32, [MOTIF_DECORATIONS_FLAG, 0, 0, 0, 0]);
      await flush();
    },
    async moveResize(window, x, y, direction) {
      const type = await atom('_NET_WM_MOVERESIZE');
      X.UngrabPointer(0);
      X.SendEvent(root, false, TO_WINDOW_MANAGER, moveResizeMessage(window, type, x, y, direction));
      await flush();
    },
    close() {
      const socket = X.stream;
      if (socket.destroyed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // The buffered requests go out, then the socket ends; a server that does not answer the end is cut off.
        const cut = setTimeout(() => socket.destroy(), 500);
        socket.once('close', () => {
          clearTimeout(cut);
          resolve();
        });
        try {
          X.terminate();
        } catch {
          socket.destroy();
        }
      });
    },
  };
}
