// Page contents of the memory platform: records what the main process sends to the page,
// loads, scripts and captures, and lets a test act as the page: navigate in place, ask for a
// new window, press keys, and finish or fail its loads.
import type { KeyInput, LoadFailure, RequestSender, WindowOpenAnswer, WindowOptions, WithheldChord } from '../api';
import { toPlainArgs, toPlainData } from '../ipc/plainData';
import { listenerSet } from './listeners';
import type { LoadOutcome, MemoryPage, MemoryWindow, PageHooks, SentEvent } from './records';

/**
 * Builds web pages that exist only in memory, so a test can play both the page and its renderer. A
 * load runs its start listeners, then `commit`, then its stop listeners, all synchronously.
 * `loadUrl` first takes a scripted outcome, which can instead fail the load or park it in
 * `pending` until `completeLoad` or `failLoad` ends it. Moves, window requests and key presses
 * made as the page consult the handlers and chords set from outside. Each page keeps its state in
 * its own closure; only the id counter is shared.
 */
let nextPageId = 1;

/** A key-down is withheld by a chord as the page's own listener decides it. */
export function matchesWithheldChord(input: KeyInput, chords: readonly WithheldChord[]): boolean {
  // Shift must match the chord exactly, while the key is compared without case. Ctrl+Shift+T gives
  // key "T", which equals "t" after lowering, yet a chord with `shift: false` and keys ["t"] does
  // not withhold it.
  if (input.type !== 'keyDown' || !(input.control || input.meta) || input.alt) return false;
  const key = input.key.toLowerCase();
  return chords.some(
    (chord) => chord.shift === input.shift && (chord.keys.some((k) => k.toLowerCase() === key) || chord.codes.includes(input.code)),
  );
}

const DEFAULT_POPUP = { width: 800, height: 600, title: '' };

export function createMemoryPage(url: string, window: MemoryWindow | null = null, hooks: PageHooks = {}): MemoryPage {
  const id = nextPageId++;
  let address = url;
  let destroyed = false;
  let loading = false;
  let childFrames = 0;
  let reloadCount = 0;
  let focusCount = 0;
  // A blank start is no history entry, so after the first real load `canGoBack` is still false.
  let history: string[] = url === 'about:blank' ? [] : [url];
  let navigationHandler: ((url: string) => boolean) | null = null;
  let windowOpenHandler: ((url: string) => WindowOpenAnswer) | null = null;
  let chords: WithheldChord[] = [];
  let scriptResponder: ((code: string) => unknown) | null = null;
  let captureResult: Uint8Array | null = null;
  const outcomes: LoadOutcome[] = [];
  let pending: { url: string; settle: (error: Error | null) => void } | null = null;
  const sent: SentEvent[] = [];
  const dropped: SentEvent[] = [];
  const loads: string[] = [];
  const scripts: string[] = [];
  const captures: number[] = [];
  const loadStart = listenerSet<[]>();
  const loadStop = listenerSet<[]>();
  const loadFail = listenerSet<[LoadFailure]>();
  const domReady = listenerSet<[]>();
  const navigated = listenerSet<[string]>();
  const navigatedInPage = listenerSet<[string]>();
  const destroyedListeners = listenerSet<[]>();
  const crashedListeners = listenerSet<[]>();
  const windowCreated = listenerSet<[MemoryWindow]>();
  const withheldKey = listenerSet<[KeyInput]>();

  // The address changes before the listeners run, so `getUrl` inside one already gives the new
  // document. Loading the address on top of the history again, as `reload` does, adds to `loads`
  // but not to the history.
  const commit = (next: string) => {
    address = next;
    loads.push(next);
    if (history[history.length - 1] !== next) history.push(next);
    navigated.emit(next);
    domReady.emit();
  };
  const stopLoading = () => {
    loading = false;
    loadStop.emit();
  };
  const navigate = (next: string) => {
    if (destroyed) return;
    loading = true;
    loadStart.emit();
    commit(next);
    stopLoading();
  };

  const page: MemoryPage = {
    id,
    window,
    sent,
    dropped,
    loads,
    scripts,
    captures,
    get reloadCount() {
      return reloadCount;
    },
    get focusCount() {
      return focusCount;
    },
    get withheldChords() {
      return chords;
    },
    send(channel, ...args) {
      const event = { channel, args: toPlainArgs(args) };
      (destroyed ? dropped : sent).push(event);
    },
    isDestroyed: () => destroyed,
    getUrl: () => address,
    sentOn: (channel) => sent.filter((event) => event.channel === channel).map((event) => event.args),
    clearSent() {
      // Emptied in place, because `page.sent` and `page.dropped` expose these same arrays.
      sent.length = 0;
      dropped.length = 0;
    },
    async loadUrl(next) {
      if (destroyed) throw new Error('the page is gone');
      // Scripted outcomes form a queue, one taken per call; with none left the load completes at
      // once.
      const outcome = outcomes.shift() ?? { kind: 'complete' };
      if (outcome.kind === 'complete') return navigate(next);
      loading = true;
      loadStart.emit();
      if (outcome.kind === 'fail') {
        // The address is passed along because this load never entered `pending`. Nothing is
        // committed, so the page keeps its old address and history.
        page.failLoad(outcome.errorText, next);
        throw new Error(outcome.errorText);
      }
      // `loading` stays true while the caller waits here.
      await new Promise<void>((resolve, reject) => {
        pending = { url: next, settle: (error) => (error ? reject(error) : resolve()) };
      });
    },
    reload() {
      reloadCount += 1;
      navigate(address);
    },
    isLoading: () => loading,
    canGoBack: () => history.length > 1,
    goBack() {
      if (history.length < 2) return;
      // Cutting the top entry first keeps `commit` from adding one: from [a, b] the history
      // becomes [a], and navigating to a finds it already on top.
      history = history.slice(0, -1);
      navigate(history[history.length - 1] as string);
    },
    focus() {
      focusCount += 1;
    },
    async executeScript(code) {
      if (destroyed) throw new Error('the page is gone');
      scripts.push(code);
      // The responder's result is awaited, so it may answer with a promise, and a rejection
      // reaches the caller.
      return toPlainData(scriptResponder ? await scriptResponder(code) : undefined);
    },
    async capture(quality) {
      captures.push(quality);
      return destroyed ? null : captureResult;
    },
    onLoadStart: (listener) => loadStart.add(listener),
    onLoadStop: (listener) => loadStop.add(listener),
    onLoadFail: (listener) => loadFail.add(listener),
    onDomReady: (listener) => domReady.add(listener),
    onNavigated: (listener) => navigated.add(listener),
    onNavigatedInPage: (listener) => navigatedInPage.add(listener),
    onDestroyed: (listener) => destroyedListeners.add(listener),
    onCrashed: (listener) => crashedListeners.add(listener),
    crash() {
      if (!destroyed) crashedListeners.emit();
    },
    setNavigationHandler(handler) {
      navigationHandler = handler;
    },
    setWindowOpenHandler(handler) {
      windowOpenHandler = handler;
    },
    onWindowCreated: (listener) => windowCreated.add(listener),
    setWithheldKeys(next) {
      // Copied down to the key lists, so later changes to the caller's arrays do not alter what is
      // withheld.
      chords = next.map((chord) => ({ shift: chord.shift, keys: [...chord.keys], codes: [...chord.codes] }));
    },
    onWithheldKey: (listener) => withheldKey.add(listener),
    navigate,
    userNavigate(next) {
      if (destroyed) return false;
      // Only a false answer from the handler blocks the move; without a handler it goes ahead.
      // `navigate` and `loadUrl` never ask it.
      if (navigationHandler && !navigationHandler(next)) return false;
      navigate(next);
      return true;
    },
    navigateInPage(next) {
      if (destroyed) return;
      // Neither `loads` nor the history gains an entry, and no load events fire.
      address = next;
      navigatedInPage.emit(next);
    },
    requestWindowOpen(target) {
      // Without a handler the page gets a plain window, as a browser would give it.
      const answer: WindowOpenAnswer = windowOpenHandler ? windowOpenHandler(target) : { action: 'allow', window: DEFAULT_POPUP };
      // The handler's answer is returned even when no window opens, so a test can check the
      // decision alone.
      if (answer.action !== 'allow' || destroyed || !hooks.openWindow) return { answer, window: null };
      // The size moves into `bounds` and the other fields pass through: the default popup becomes
      // `title: ''` with bounds 800 by 600, plus the target address.
      const { width, height, ...rest } = answer.window;
      const opened = hooks.openWindow({ ...rest, bounds: { width, height }, url: target, bridge: 'none' });
      windowCreated.emit(opened);
      return { answer, window: opened };
    },
    pressKey(partial) {
      // Given fields win over these defaults, so `{ key: 'r', control: true }` is enough for a
      // Ctrl+R key-down.
      const input: KeyInput = { type: 'keyDown', code: '', control: false, meta: false, alt: false, shift: false, ...partial };
      if (destroyed || !matchesWithheldChord(input, chords)) return false;
      withheldKey.emit(input);
      return true;
    },
    scriptNextLoad(outcome) {
      outcomes.push(outcome);
    },
    completeLoad() {
      const current = pending;
      if (!current) return;
      // Cleared before the listeners run, so a new pending load that one of them starts is not
      // wiped out. The waiting `loadUrl` is settled last, after all load events.
      pending = null;
      commit(current.url);
      stopLoading();
      current.settle(null);
    },
    failLoad(errorText, failedUrl) {
      const current = pending;
      pending = null;
      // The reported address is the one given, else that of the pending load, else the current
      // one.
      loadFail.emit({ url: failedUrl ?? current?.url ?? address, errorText });
      stopLoading();
      current?.settle(new Error(errorText));
    },
    fireDomReady: () => domReady.emit(),
    setScriptResponder(responder) {
      scriptResponder = responder;
    },
    setCaptureResult(bytes) {
      captureResult = bytes;
    },
    destroy() {
      if (destroyed) return;
      // Set before the listeners run, so they see the page as gone and a repeated `destroy` does
      // nothing.
      destroyed = true;
      loading = false;
      destroyedListeners.emit();
    },
    mainFrame: () => ({ page, frameId: `page-${id}-main`, isMainFrame: true, url: address }),
    childFrame(frameUrl = 'about:srcdoc', frameId) {
      // The counter also rises when the caller names the frame: if the first frame of page 1 has
      // its own id, the second defaults to "page-1-child-2".
      childFrames += 1;
      return { page, frameId: frameId ?? `page-${id}-child-${childFrames}`, isMainFrame: false, url: frameUrl };
    },
  };
  return page;
}
