// Key presses on the X display, as a user's keyboard would make them (XTEST): the way to
// answer the desktop's own dialogs, which no page can reach.
import { createRequire } from 'node:module';

export interface FakeKeyboard {
  /** Gives the window the input focus, then presses and releases each key in turn. */
  focusAndPress(window: number, ...keycodes: number[]): Promise<void>;
  /** Gives the window the input focus, then holds the keys down in turn and lets them go last first. */
  focusAndChord(window: number, ...keycodes: number[]): Promise<void>;
}

// Keycodes of Xvfb's default keyboard map.
export const ESCAPE = 9;
export const TAB = 23;
export const RETURN = 36;
export const CONTROL_L = 37;
export const SHIFT_L = 50;
/** The keys of the main row's "0", "-" and "=", by the character they type unshifted. */
export const ROW_KEYS: Readonly<Record<string, number>> = { '0': 19, '-': 20, '=': 21 };

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function fakeKeyboard(): Promise<FakeKeyboard | null> {
  const x11 = createRequire(import.meta.url)('x11') as {
    createClient(options: object, callback: (error: unknown, display: { client: Record<string, (...args: unknown[]) => void> }) => void): void;
  };
  return new Promise((resolve) => {
    x11.createClient({}, (error, display) => {
      if (error) return resolve(null);
      const X = display.client as unknown as {
        on(event: 'error', listener: () => void): void;
        require(name: string, callback: (error: unknown, ext: { FakeInput(type: number, keycode: number, time: number, window: number, x: number, y: number): void; KeyPress: number; KeyRelease: number }) => void): void;
        SetInputFocus(window: number, revertTo: number): void;
      };
      X.on('error', () => undefined);
      X.require('xtest', (failure, test) => {
        if (failure) return resolve(null);
        const focus = async (window: number): Promise<void> => {
          // A window that is not mapped yet refuses the focus: ask again until it takes it.
          for (let tries = 0; tries < 10; tries += 1) {
            X.SetInputFocus(window, 1);
            await settle(100);
          }
        };
        resolve({
          async focusAndPress(window, ...keycodes) {
            await focus(window);
            for (const keycode of keycodes) {
              test.FakeInput(test.KeyPress, keycode, 0, 0, 0, 0);
              test.FakeInput(test.KeyRelease, keycode, 0, 0, 0, 0);
              await settle(50);
            }
          },
          async focusAndChord(window, ...keycodes) {
            await focus(window);
            for (const keycode of keycodes) {
              test.FakeInput(test.KeyPress, keycode, 0, 0, 0, 0);
              await settle(30);
            }
            for (const keycode of [...keycodes].reverse()) {
              test.FakeInput(test.KeyRelease, keycode, 0, 0, 0, 0);
              await settle(30);
            }
          },
        });
      });
    });
  });
}
