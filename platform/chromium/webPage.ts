// What a window's page and a site view's page have in common: the listeners of their main
// frame's loading and navigation, the navigation and window-open hooks, the withheld keys,
// and the record of navigations we started ourselves (those are never asked about).
import type { AppWindow, KeyInput, LoadFailure, Unsubscribe, WebPage, WindowOpenAnswer, WithheldChord } from '../api';

type Listeners<T extends unknown[]> = Set<(...args: T) => void>;

function subscribe<T extends unknown[]>(set: Listeners<T>, listener: (...args: T) => void): Unsubscribe {
  const entry = (...args: T) => listener(...args);
  set.add(entry);
  return () => void set.delete(entry);
}

function emit<T extends unknown[]>(set: Listeners<T>, ...args: T): void {
  for (const listener of [...set]) {
    try {
      listener(...args);
    } catch (error) {
      // One faulty listener must not keep the event from the others.
      console.error('page listener failed:', error);
    }
  }
}

/** A navigation we started lets its document requests through without asking, for this long. */
const OWN_NAVIGATION_MS = 15_000;
/** A navigation that has not loaded after this long is reported as failed. */
export const LOAD_TIMEOUT_MS = 30_000;

/** The popup window a page gets when nobody answers its request. */
export const DEFAULT_POPUP: WindowOpenAnswer = { action: 'allow', window: { width: 800, height: 600, title: '' } };

/** Addresses compared without their fragment: a document request never carries one. */
export function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

let nextPageId = 1;

export abstract class FramePage implements WebPage {
  readonly id = nextPageId++;
  abstract readonly window: AppWindow | null;
  /** The cookie session the page's requests go with. */
  abstract readonly partition: string;
  protected destroyed = false;
  protected loading = false;
  /** The main frame's address. */
  protected url = '';
  private navigationHandler: ((url: string) => boolean) | null = null;
  private windowOpenHandler: ((url: string) => WindowOpenAnswer) | null = null;
  private chords: WithheldChord[] = [];
  private readonly ownNavigations = new Map<string, number>();
  private readonly loadStart: Listeners<[]> = new Set();
  private readonly loadStop: Listeners<[]> = new Set();
  private readonly loadFail: Listeners<[LoadFailure]> = new Set();
  private readonly domReady: Listeners<[]> = new Set();
  private readonly navigated: Listeners<[string]> = new Set();
  private readonly navigatedInPage: Listeners<[string]> = new Set();
  private readonly destroyedListeners: Listeners<[]> = new Set();
  private readonly crashedListeners: Listeners<[]> = new Set();
  private readonly withheld: Listeners<[KeyInput]> = new Set();
  private readonly windowCreated: Listeners<[AppWindow]> = new Set();
  /** Waiting `loadUrl` calls: settled by the next load or failure of the main frame. */
  private readonly waiting = new Set<{ resolve(): void; reject(error: Error): void }>();

  // ---- what each kind of page does its own way ----------------------------------------

  /** The frame id of this page's main frame, when it has one now. */
  abstract rootFrameId(): string | null;
  abstract send(channel: string, ...args: unknown[]): void;
  abstract reload(): void;
  abstract canGoBack(): boolean;
  abstract goBack(): void;
  abstract focus(): void;
  abstract executeScript(code: string): Promise<unknown>;
  abstract capture(quality: number): Promise<Uint8Array | null>;
  /** Starts loading the address in the main frame (the approval is already recorded). */
  protected abstract startLoad(url: string): Promise<void>;
  /** The hooks or keys changed: the host brings its interception and documents up to date. */
  protected abstract hooksChanged(what: 'navigation' | 'keys'): void;

  // ---- WebPage -----------------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getUrl(): string {
    return this.url;
  }

  isLoading(): boolean {
    return this.loading;
  }

  loadUrl(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('the page is closed'));
    this.approve(url);
    const done = new Promise<void>((resolve, reject) => {
      const entry = {
        resolve: () => {
          clearTimeout(timer);
          this.waiting.delete(entry);
          resolve();
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          this.waiting.delete(entry);
          reject(error);
        },
      };
      const timer = setTimeout(() => entry.reject(new Error(`loading ${url} took longer than ${LOAD_TIMEOUT_MS / 1000} s`)), LOAD_TIMEOUT_MS);
      timer.unref?.();
      this.waiting.add(entry);
    });
    this.startLoad(url).catch((error: unknown) => this.failWaiting(error instanceof Error ? error : new Error(String(error))));
    return done;
  }

  setNavigationHandler(handler: ((url: string) => boolean) | null): void {
    this.navigationHandler = handler;
    this.hooksChanged('navigation');
  }

  setWindowOpenHandler(handler: ((url: string) => WindowOpenAnswer) | null): void {
    this.windowOpenHandler = handler;
  }

  setWithheldKeys(chords: WithheldChord[]): void {
    this.chords = chords.map((chord) => ({ shift: chord.shift === true, keys: chord.keys.map(String), codes: chord.codes.map(String) }));
    this.hooksChanged('keys');
  }

  onLoadStart = (listener: () => void): Unsubscribe => subscribe(this.loadStart, listener);
  onLoadStop = (listener: () => void): Unsubscribe => subscribe(this.loadStop, listener);
  onLoadFail = (listener: (failure: LoadFailure) => void): Unsubscribe => subscribe(this.loadFail, listener);
  onDomReady = (listener: () => void): Unsubscribe => subscribe(this.domReady, listener);
  onNavigated = (listener: (url: string) => void): Unsubscribe => subscribe(this.navigated, listener);
  onNavigatedInPage = (listener: (url: string) => void): Unsubscribe => subscribe(this.navigatedInPage, listener);
  onDestroyed = (listener: () => void): Unsubscribe => subscribe(this.destroyedListeners, listener);
  onCrashed = (listener: () => void): Unsubscribe => subscribe(this.crashedListeners, listener);
  onWithheldKey = (listener: (input: KeyInput) => void): Unsubscribe => subscribe(this.withheld, listener);
  onWindowCreated = (listener: (window: AppWindow) => void): Unsubscribe => subscribe(this.windowCreated, listener);

  // ---- for the host ------------------------------------------------------------------

  hasNavigationHandler(): boolean {
    return this.navigationHandler !== null;
  }

  withheldChords(): WithheldChord[] {
    return this.chords;
  }

  /** Records a navigation of our own, so its document requests pass without asking. */
  approve(url: string): void {
    const now = Date.now();
    for (const [known, until] of this.ownNavigations) if (until < now) this.ownNavigations.delete(known);
    this.ownNavigations.set(withoutFragment(url), now + OWN_NAVIGATION_MS);
  }

  /** Whether a document request of the main frame may proceed: ours, or allowed by the handler. */
  allowsNavigation(url: string): boolean {
    const until = this.ownNavigations.get(withoutFragment(url));
    if (until !== undefined && until >= Date.now()) return true;
    if (!this.navigationHandler) return true;
    try {
      return this.navigationHandler(url) !== false;
    } catch (error) {
      console.error('the navigation handler failed:', error);
      return false;
    }
  }

  /** The answer to a request of this page to open a window. */
  answerWindowOpen(url: string): WindowOpenAnswer {
    if (!this.windowOpenHandler) return DEFAULT_POPUP;
    try {
      return this.windowOpenHandler(url);
    } catch (error) {
      console.error('the window-open handler failed:', error);
      return { action: 'deny' };
    }
  }

  mainFrameStartedLoading(): void {
    if (this.loading) return;
    this.loading = true;
    emit(this.loadStart);
  }

  mainFrameStoppedLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    emit(this.loadStop);
  }

  mainFrameLoaded(): void {
    for (const entry of [...this.waiting]) entry.resolve();
  }

  mainFrameFailed(failure: LoadFailure): void {
    this.failWaiting(new Error(`loading ${failure.url} failed: ${failure.errorText}`));
    emit(this.loadFail, failure);
    this.mainFrameStoppedLoading();
  }

  mainFrameDomReady(): void {
    emit(this.domReady);
  }

  mainFrameNavigated(url: string): void {
    this.url = url;
    emit(this.navigated, url);
  }

  mainFrameNavigatedInPage(url: string): void {
    this.url = url;
    emit(this.navigatedInPage, url);
  }

  keyWithheld(input: KeyInput): void {
    emit(this.withheld, input);
  }

  windowOpened(window: AppWindow): void {
    emit(this.windowCreated, window);
  }

  protected markCrashed(): void {
    if (this.destroyed) return;
    this.failWaiting(new Error('the page crashed'));
    if (this.loading) {
      this.loading = false;
      emit(this.loadStop);
    }
    emit(this.crashedListeners);
  }

  protected failWaiting(error: Error): void {
    for (const entry of [...this.waiting]) entry.reject(error);
  }

  protected markPageDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.failWaiting(new Error('the page closed while loading'));
    if (this.loading) {
      this.loading = false;
      emit(this.loadStop);
    }
    emit(this.destroyedListeners);
  }
}

/** Reads a key report of our isolated world, field by field. */
export function parseKeyInput(text: string): KeyInput | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const flags = ['control', 'meta', 'alt', 'shift'] as const;
  if (typeof record.key !== 'string' || typeof record.code !== 'string' || !flags.every((flag) => typeof record[flag] === 'boolean')) return null;
  return {
    type: 'keyDown',
    key: record.key,
    code: record.code,
    control: record.control as boolean,
    meta: record.meta as boolean,
    alt: record.alt as boolean,
    shift: record.shift as boolean,
  };
}
