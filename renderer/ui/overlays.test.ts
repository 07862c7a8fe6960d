// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isAppOverlayOpen, isEditableTarget, readChromeOverlay } from './overlays';

// Markup left in the body would be found by the next test's queries, which search the whole
// document.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Sends a real event through the page, because only dispatching gives an event its target. It has
 * to bubble to reach the listener on the document, and the target can still be read afterwards.
 */
function eventFrom(html: string, selector: string): KeyboardEvent {
  document.body.innerHTML = html;
  const target = document.querySelector(selector);
  const event = new KeyboardEvent('keydown', { bubbles: true });
  let seen: KeyboardEvent = event;
  // Listens once, so repeated calls leave no listeners behind on the shared document.
  document.addEventListener('keydown', (received) => (seen = received), { once: true });
  target?.dispatchEvent(event);
  return seen;
}

describe('isEditableTarget', () => {
  it.each([
    ['an input of any type', '<input type="checkbox" id="t">', true],
    ['a text area', '<textarea id="t"></textarea>', true],
    ['inside a content-editable element', '<div contenteditable="true"><span id="t">x</span></div>', true],
    ['content-editable switched off', '<div contenteditable="false"><span id="t">x</span></div>', false],
    ['a button', '<button id="t">b</button>', false],
    ['the code editor content', '<div class="cm-editor"><div class="cm-content" contenteditable="true" id="t"></div></div>', false],
    ["the code editor's find field", '<div class="cm-editor"><div class="cm-panels"><input id="t"></div></div>', false],
  ])('%s → %s', (_name, html, editable) => {
    expect(isEditableTarget(eventFrom(html, '#t'))).toBe(editable);
  });

  it('an event without a target is not editable', () => {
    // An event that was never dispatched has a null target.
    expect(isEditableTarget(new KeyboardEvent('keydown'))).toBe(false);
    expect(isEditableTarget(null)).toBe(false);
    // The window can be an event's target but is not an Element, so it has no tag or ancestors to
    // examine.
    expect(isEditableTarget({ target: window })).toBe(false);
  });
});

describe('isAppOverlayOpen and readChromeOverlay', () => {
  // The test DOM does no layout, so a menu's height has to be supplied by replacing its measuring
  // method.
  const withHeight = (element: Element, height: number) => {
    element.getBoundingClientRect = () => ({ x: 0, y: 0, width: 100, height, top: 0, left: 0, right: 100, bottom: height, toJSON: () => ({}) });
  };

  it.each([
    ['nothing open', '', false, { modal: false, dropdown: false }],
    ['a modal backdrop', '<div class="backdrop overlay-in"></div>', true, { modal: true, dropdown: false }],
    ['a shown menu', '<div data-context-menu="" data-h="30"></div>', true, { modal: false, dropdown: true }],
    ['a collapsed menu', '<div hidden><div data-context-menu data-h="0"></div></div>', true, { modal: false, dropdown: false }],
  ])('%s', (_name, html, open, overlay) => {
    document.body.innerHTML = html;
    // The heights come from data-h; rows without a menu skip the loop.
    for (const menu of document.querySelectorAll('[data-context-menu]')) withHeight(menu, Number(menu.getAttribute('data-h')));
    // The two answers differ for the collapsed menu. Being in the page is enough to hold back the
    // global keys, but with a height of 0 it covers nothing, so dropdown stays false.
    expect(isAppOverlayOpen()).toBe(open);
    expect(readChromeOverlay()).toEqual(overlay);
  });
});
