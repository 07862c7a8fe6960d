// What a user sees, read from the X server's own framebuffer: a display of the benchmark's own
// (a fresh Xvfb, nothing else drawn on it), and a watch for the first frame that holds a colour.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface Display {
  /** The DISPLAY value, e.g. ":120". */
  name: string;
  width: number;
  height: number;
  close(): void;
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface X11Image {
  data: Buffer;
}

interface X11Client {
  GetImage(format: number, drawable: number, x: number, y: number, width: number, height: number, planeMask: number, done: (error: unknown, image: X11Image) => void): void;
  terminate(): void;
  on(event: 'error', listener: (error: unknown) => void): void;
}

interface X11Connection {
  client: X11Client;
  screen: { root: number }[];
}

interface X11Module {
  createClient(options: { display: string }, done: (error: unknown, connection: X11Connection) => void): { on(event: 'error', listener: (error: unknown) => void): void };
}

const x11 = createRequire(import.meta.url)('x11') as X11Module;

/** Starts an Xvfb of our own on a free display number; no window manager, so windows stand where they ask to. */
export async function startDisplay(width = 1600, height = 1000): Promise<Display> {
  for (let number = 120; number < 160; number += 1) {
    if (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) continue;
    const child: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
    const ready = await new Promise<boolean>((done) => {
      const deadline = Date.now() + 5000;
      const poll = () => {
        if (child.exitCode !== null) return done(false);
        if (existsSync(`/tmp/.X11-unix/X${number}`)) return done(true);
        if (Date.now() > deadline) return done(false);
        setTimeout(poll, 20);
      };
      poll();
    });
    if (ready) return { name: `:${number}`, width, height, close: () => child.kill() };
    child.kill();
  }
  throw new Error('no free display for Xvfb');
}

/** A connection to the display that reads rectangles of its root window. */
export async function openScreen(display: string): Promise<{ read(region: Region): Promise<Buffer>; close(): void }> {
  const connection = await new Promise<X11Connection>((done, fail) => {
    const client = x11.createClient({ display }, (error, opened) => (error ? fail(error) : done(opened)));
    client.on('error', fail);
  });
  const X = connection.client;
  const root = connection.screen[0]?.root;
  if (root === undefined) throw new Error('the display has no screen');
  X.on('error', () => undefined);
  return {
    read: (region) =>
      new Promise((done, fail) =>
        // ZPixmap (2): four bytes a pixel, blue, green, red, pad.
        X.GetImage(2, root, region.x, region.y, region.width, region.height, 0xffffffff, (error, image) => (error ? fail(error) : done(image.data))),
      ),
    close: () => X.terminate(),
  };
}

/** The benchmark's mark colour (#6366f1, the shell's accent), as the screen holds it: blue well above red and green. */
export function isAccentPixel(data: Buffer, offset: number): boolean {
  const blue = data[offset] ?? 0;
  const green = data[offset + 1] ?? 0;
  const red = data[offset + 2] ?? 0;
  return blue > 180 && blue > red + 60 && blue > green + 60;
}

/**
 * Reads the region over and over until at least `pixels` of it pass `matches`: the time of the
 * first read that saw them (a read of a strip of the screen takes a few milliseconds).
 */
export async function firstFrameWith(
  screen: { read(region: Region): Promise<Buffer> },
  region: Region,
  matches: (data: Buffer, offset: number) => boolean,
  pixels: number,
  timeoutMs: number,
): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    const data = await screen.read(region);
    let found = 0;
    for (let offset = 0; offset < data.length && found < pixels; offset += 4) if (matches(data, offset)) found += 1;
    if (found >= pixels) return performance.now();
  }
  throw new Error(`nothing of the awaited colour reached the screen within ${timeoutMs} ms`);
}
