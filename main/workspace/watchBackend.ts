// The recursive watch under the project watcher: @parcel/watcher with the ignored folders
// passed in (so its native backend never descends into them and a large node_modules cannot
// use up the system's watch limit), and Node's own recursive fs.watch when it cannot load.
import { existsSync, watch as fsWatch } from 'node:fs';
import path from 'node:path';
import { escapeRegExp } from './globs';

export interface NativeWatch {
  close(): Promise<void>;
}

export interface WatchCallbacks {
  /** A changed path relative to the watched folder; undefined when the event names none. */
  onEvent(relPath: string | undefined): void;
  onError(error: Error): void;
  /**
   * The watched folder itself was deleted. No backend raises an error for it, and its watch
   * sees nothing of a folder made again at that path, so the watch is over.
   */
  onGone(): void;
}

export type StartWatch = (root: string, ignoreNames: readonly string[], callbacks: WatchCallbacks) => Promise<NativeWatch>;

type ParcelWatcher = typeof import('@parcel/watcher');

let parcel: Promise<ParcelWatcher | null> | null = null;

function loadParcel(): Promise<ParcelWatcher | null> {
  parcel ??= import('@parcel/watcher')
    .then((mod) => ((mod as { default?: ParcelWatcher }).default ?? mod) as ParcelWatcher)
    .catch(() => null);
  return parcel;
}

/**
 * One pattern that skips each ignored folder, wherever it sits, and everything inside it. A
 * single expression rather than a glob per name: the native matcher runs each pattern on every
 * path of the first crawl, and twenty-odd globs made a large tree's start ten times slower.
 */
export function ignorePattern(names: readonly string[]): RegExp {
  return new RegExp(`(?:^|[\\\\/])(?:${names.map(escapeRegExp).join('|')})(?:[\\\\/]|$)`);
}

export const startNativeWatch: StartWatch = async (root, ignoreNames, callbacks) => {
  const absRoot = path.resolve(root);
  const watcher = await loadParcel();
  if (watcher) {
    const subscription = await watcher.subscribe(
      absRoot,
      (error, events) => {
        if (error) {
          callbacks.onError(error);
          return;
        }
        for (const event of events) {
          if (event.type === 'delete' && path.resolve(event.path) === absRoot) return void callbacks.onGone();
          callbacks.onEvent(path.relative(absRoot, event.path));
        }
      },
      { ignore: [ignorePattern(ignoreNames)] },
    );
    return { close: () => subscription.unsubscribe() };
  }
  const fallback = fsWatch(absRoot, { recursive: true }, (type, name) => {
    if (type === 'rename' && !existsSync(absRoot)) return void callbacks.onGone();
    callbacks.onEvent(typeof name === 'string' ? name : undefined);
  });
  fallback.on('error', (error) => callbacks.onError(error));
  return {
    close: async () => fallback.close(),
  };
};
