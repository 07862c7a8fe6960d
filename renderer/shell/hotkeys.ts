// The shell hotkeys: Ctrl or Cmd with 1 (chat), 2 (code) and the comma (settings). They come
// from three places — the page's own keys, keys forwarded from a site view by the main
// process, and messages from the page's own preview frames — and all end in one action.

import { SHELL_HOTKEYS, type ShellHotkey } from '../../shared/shellHotkeys';
import { isRecord } from '../../shared/guards';
import { CODE_MODE_KEY } from './buildFlags';
import { isAppOverlayOpen, isEditableTarget } from './chromeOverlay';
import type { ShellMode } from './shellMode';

export type ShellHotkeyAction = { kind: 'settings' } | { kind: 'mode'; mode: ShellMode } | null;

/** The modes a digit with Ctrl or Cmd selects; the keyboard help lists these same keys. */
export const MODE_HOTKEYS: readonly { readonly key: string; readonly mode: ShellMode }[] = [
  { key: '1', mode: 'chat' },
  { key: CODE_MODE_KEY, mode: 'code' },
];

/** What a key does given the current code access; keys without a shell action do nothing. */
export function shellHotkeyAction(key: string, codeEnabled: boolean | undefined): ShellHotkeyAction {
  if (key === ',') return { kind: 'settings' };
  const mode = MODE_HOTKEYS.find((hotkey) => hotkey.key === key)?.mode;
  if (mode === undefined) return null;
  return mode !== 'code' || codeEnabled === true ? { kind: 'mode', mode } : null;
}

const PAGE_KEYS: ReadonlySet<string> = new Set([',', ...MODE_HOTKEYS.map((hotkey) => hotkey.key)]);

type KeyLike = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'target'>;

/**
 * The shell key of a key press in the page, or null. Keys typed into a text field (outside
 * the code editor), with Shift or Alt, or while a page overlay or menu is open are not ours.
 */
export function pageHotkey(event: KeyLike, overlayOpen: () => boolean = isAppOverlayOpen): string | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return null;
  if (!PAGE_KEYS.has(event.key)) return null;
  if (isEditableTarget(event) || overlayOpen()) return null;
  return event.key;
}

/**
 * The attribute that marks the page's own preview frames (the design and HTML previews).
 * Only these may send shell keys: the site views are frames too, and a service page must
 * not be able to drive the application's chrome.
 */
export const PREVIEW_FRAME_ATTRIBUTE = 'data-shell-preview';

/** True when a message comes from the window of one of the page's own marked preview frames. */
export function isOwnPreviewSource(source: MessageEventSource | null, root: ParentNode = document): boolean {
  if (!source) return false;
  for (const frame of root.querySelectorAll(`iframe[${PREVIEW_FRAME_ATTRIBUTE}]`)) {
    if (frame instanceof HTMLIFrameElement && frame.contentWindow !== null && frame.contentWindow === source) return true;
  }
  return false;
}

const FORWARDABLE: ReadonlySet<string> = new Set(SHELL_HOTKEYS);

export function isShellHotkey(value: unknown): value is ShellHotkey {
  return typeof value === 'string' && FORWARDABLE.has(value);
}

/** The shell key carried by a preview frame's message {type: "shell-hotkey", key}, or null. */
export function previewHotkey(event: Pick<MessageEvent, 'data' | 'source'>, root: ParentNode = document): ShellHotkey | null {
  const data: unknown = event.data;
  if (!isRecord(data) || data.type !== 'shell-hotkey' || !isShellHotkey(data.key)) return null;
  return isOwnPreviewSource(event.source, root) ? data.key : null;
}
