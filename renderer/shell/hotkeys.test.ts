// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isOwnPreviewSource, pageHotkey, PREVIEW_FRAME_ATTRIBUTE, previewHotkey, shellHotkeyAction } from './hotkeys';

// The text field test fills the shared body, so it is emptied after each case.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('shellHotkeyAction', () => {
  // Code access must be exactly true: key 2 gives the code mode with `true`, but null with `false`
  // and with `undefined`, the state before access is known. Chat and settings do not depend on it.
  it.each([
    [',', false, { kind: 'settings' }],
    ['1', undefined, { kind: 'mode', mode: 'chat' }],
    ['2', true, { kind: 'mode', mode: 'code' }],
    ['2', false, null],
    ['2', undefined, null],
    ['3', true, null],
    ['p', true, null],
    ['shift+f', true, null],
  ])('key %j with code access %j does %j', (key, code, expected) => {
    expect(shellHotkeyAction(key, code)).toEqual(expected);
  });
});

describe('pageHotkey', () => {
  // Builds a Ctrl+1 press on the page body; each case overrides only the fields it is about. A
  // plain object will do, since `pageHotkey` reads just these fields.
  const press = (init: Partial<KeyboardEvent> & { target?: EventTarget | null }) => ({
    key: '1',
    ctrlKey: true,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    target: document.body,
    ...init,
  });

  it.each([
    ['Ctrl+1', press({}), '1'],
    ['Cmd+,', press({ key: ',', ctrlKey: false, metaKey: true }), ','],
    ['Ctrl+2 (taken even without code access, to be swallowed)', press({ key: '2' }), '2'],
    ['plain 1', press({ ctrlKey: false }), null],
    ['Ctrl+Shift+1', press({ shiftKey: true }), null],
    ['Ctrl+Alt+1', press({ altKey: true }), null],
    ['Ctrl+3', press({ key: '3' }), null],
  ])('%s gives %j', (_name, event, expected) => {
    // The overlay check is passed in as a constant false, so these cases depend on the key and its
    // modifiers alone.
    expect(pageHotkey(event, () => false)).toBe(expected);
  });

  // Both targets are editable, but the second sits inside `cm-editor`, where shell keys still
  // work. The last check uses an accepted press, so only the open overlay can turn it to null.
  it('stands back in text fields but not in the code editor, and while an overlay is open', () => {
    document.body.innerHTML = '<input id="plain"><div class="cm-editor"><div contenteditable="true" id="code"></div></div>';
    expect(pageHotkey(press({ target: document.getElementById('plain') }), () => false)).toBeNull();
    expect(pageHotkey(press({ target: document.getElementById('code') }), () => false)).toBe('1');
    expect(pageHotkey(press({}), () => true)).toBeNull();
  });
});

describe('preview frame messages', () => {
  // The test DOM loads no frame pages: the frames live in a page fragment of their own and
  // each gets a window object of its own.
  const page = document.createElement('div');
  // Makes a frame with or without the preview mark and adds it to the detached `page`.
  function frame(marked: boolean): HTMLIFrameElement {
    const element = document.createElement('iframe');
    if (marked) element.setAttribute(PREVIEW_FRAME_ATTRIBUTE, '');
    const own = { postMessage() {} } as unknown as Window;
    // The getter hands back the same object each time, which matters because the source is matched
    // by identity.
    Object.defineProperty(element, 'contentWindow', { get: () => own });
    page.appendChild(element);
    return element;
  }

  it('takes listed keys only from the page’s own marked preview frames', () => {
    const preview = frame(true);
    const site = frame(false);
    // Passes `page` as the root, since a search of the document would not find these frames.
    const from = (source: MessageEventSource | null, data: unknown) => previewHotkey({ data, source }, page);
    expect(preview.contentWindow).not.toBeNull();
    expect(from(preview.contentWindow, { type: 'shell-hotkey', key: '1' })).toBe('1');
    // Passing the filter does not mean the shell acts on the key: `shellHotkeyAction` gives null
    // for this one.
    expect(from(preview.contentWindow, { type: 'shell-hotkey', key: 'shift+p' })).toBe('shift+p');
    // A site view is a frame of the page too, but unmarked: a service page must not drive the chrome.
    expect(from(site.contentWindow, { type: 'shell-hotkey', key: '1' })).toBeNull();
    // A real window that belongs to no marked frame is refused, as is a missing source.
    expect(from(window, { type: 'shell-hotkey', key: '1' })).toBeNull();
    expect(from(null, { type: 'shell-hotkey', key: '1' })).toBeNull();
    expect(from(preview.contentWindow, { type: 'shell-hotkey', key: 'w' })).toBeNull();
    // The number 1 is refused although the string "1" is accepted: the key must be a string before
    // it is looked up.
    expect(from(preview.contentWindow, { type: 'shell-hotkey', key: 1 })).toBeNull();
    expect(from(preview.contentWindow, { type: 'other', key: '1' })).toBeNull();
    expect(from(preview.contentWindow, 'shell-hotkey')).toBeNull();
  });

  // The frames are searched anew on each call, so the source kept from before the removal stops
  // matching at once, with nothing to unregister.
  it('forgets a preview frame once it leaves the page', () => {
    const preview = frame(true);
    const source = preview.contentWindow;
    expect(isOwnPreviewSource(source, page)).toBe(true);
    preview.remove();
    expect(isOwnPreviewSource(source, page)).toBe(false);
  });
});
