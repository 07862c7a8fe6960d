// Whether the page's global keys may act, and whether the site views drawn above the page
// must be covered. Every modal overlay carries the class "overlay-in" on its backdrop and
// every popup menu or dropdown the attribute "data-context-menu" on its outer element.

export const OVERLAY_CLASS = 'overlay-in';
export const MENU_ATTRIBUTE = 'data-context-menu';
/** The code editor's root: keys typed there are the editor's own business, not a text field's. */
const CODE_EDITOR = '.cm-editor';

const OVERLAY_SELECTOR = `.${OVERLAY_CLASS}`;
const MENU_SELECTOR = `[${MENU_ATTRIBUTE}]`;

function isEditableElement(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea') return true;
  if (element instanceof HTMLElement && element.isContentEditable === true) return true;
  // Editing is inherited by descendants; not every DOM reports it through isContentEditable.
  return element.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

/** Whether an event's target or a changed node stands inside a code editor, where no overlay or menu lives. */
export function insideCodeEditor(target: EventTarget | null): boolean {
  if (typeof Node === 'undefined' || !(target instanceof Node)) return false;
  const element = target instanceof Element ? target : target.parentElement;
  return element?.closest(CODE_EDITOR) != null;
}

/** True when a keyboard or clipboard event comes from a text field outside the code editor. */
export function isEditableTarget(event: Pick<Event, 'target'> | null | undefined): boolean {
  const target = event?.target;
  if (!target || typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (insideCodeEditor(target)) return false;
  return isEditableElement(target);
}

/** True while any modal overlay or popup menu is in the page, shown or not. */
export function isAppOverlayOpen(root: ParentNode = document): boolean {
  return root.querySelector(`${OVERLAY_SELECTOR}, ${MENU_SELECTOR}`) !== null;
}

export interface ChromeOverlay {
  readonly modal: boolean;
  readonly dropdown: boolean;
}

/** A menu counts for covering the site views only while it is laid out with a height. */
export function readChromeOverlay(root: ParentNode = document): ChromeOverlay {
  const modal = root.querySelector(OVERLAY_SELECTOR) !== null;
  const dropdown = [...root.querySelectorAll(MENU_SELECTOR)].some((menu) => menu.getBoundingClientRect().height > 0);
  return { modal, dropdown };
}
