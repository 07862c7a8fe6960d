// The word from the main process that the user closed the window without saving: the page's
// stored drafts and review baselines go, so the next start does not bring them back.

/** The DOM event the main process raises in our page; its listener runs before the script answers. */
export const DISCARD_UNSAVED_EVENT = 'orvane:discard-unsaved';

/** The script the main process runs in our page: true once the page has let go of its unsaved work. */
export const DISCARD_UNSAVED_SCRIPT = `(() => { const event = new CustomEvent(${JSON.stringify(DISCARD_UNSAVED_EVENT)}, { cancelable: true }); window.dispatchEvent(event); return event.defaultPrevented; })()`;
