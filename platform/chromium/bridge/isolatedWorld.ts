// The script of our isolated world, run at the start of every document of every frame. It
// alone holds the raw binding to the main process; the page's main world gets only a
// MessagePort, handed to our main-world script, whose messages are forwarded with a mark
// that the page cannot forge. The same world takes keys before the page does, resolves
// dropped files' paths, reports cookie changes and the title area's drags.
import { DROP_TAKEN } from '../../../shared/bridgeTransport';
import { matchesAccelerator, matchesChord, type Accelerator } from '../keys';

/** Which frames receive a bridge object: by origin, and by where the frame sits. */
export interface BridgeRule {
  /** Origins that get it; "*" for every origin. */
  origins: string[];
  /** Origins that never get it (also opaque ones, as "null"). */
  except: string[];
  /** "top": only the top frame; "topChildren": only frames directly inside the top frame; "all": any frame. */
  frames: 'all' | 'top' | 'topChildren';
}

export interface IsolatedWorldConfig {
  /** The name of the raw binding in this world. */
  binding: string;
  /** The name of the function the main process calls to deliver messages. */
  deliver: string;
  /** The name of the function the main process calls to steer this world (keys, drops, drags). */
  control: string;
  /** Marks the port hand-over message for our main-world script. */
  token: string;
  /** Raise the unload question in the top frame so the main process can veto a close. */
  closeVeto: boolean;
  /** Where a main-world bridge script publishes its object; the port is handed only there. */
  bridgeRules: BridgeRule[];
  /**
   * Hold a drop on the top frame until the dropped files' local paths are known, and tell them
   * to its bridge over the port (pages with the agent bridge). Drops on other frames pass as
   * the browser made them.
   */
  resolveDrops: boolean;
  /** The browser's accelerators that are prevented unless the menu claims them. */
  browserAccelerators: Accelerator[];
}

/** Prefix of a message that came from the page through the port (or of its last piece). */
export const FROM_PAGE = 'P';
/** Prefix of a leading piece of a long message from the page; its last piece comes as FROM_PAGE. */
export const PAGE_PIECE = 'Q';
/**
 * The longest piece of a page message that one binding call carries: a call holds the page's
 * thread about 9 ms a megabyte of Latin text and 23 ms a megabyte once one character of it is
 * not (a Russian title is enough), so a longer message crosses in pieces, a task each, of at
 * most about 1.5 ms.
 */
export const PAGE_PIECE_LENGTH = 64 * 1024;
/** Prefix of a signal of this world itself (resize, visibility, focus). */
export const FROM_WORLD = 'S';
/** A withheld key-down (JSON of a KeyInput). */
export const WITHHELD_KEY = 'K';
/** A menu accelerator the page left alone (the item's index). */
export const MENU_KEY = 'M';
/** Cookies changed in this document. */
export const COOKIES_CHANGED = 'C';
/** A drop waits for its files' paths (the drop's number). */
export const DROPPED_FILES = 'F';
/** A notification shown through the page was clicked (its id). */
export const NOTIFICATION_CLICK = 'N';
/** A press in the title area or on a window edge of a frameless window (JSON). */
export const WINDOW_DRAG = 'D';

/** A menu accelerator as the page world sees it: `take` items are performed by us, the others by the browser. */
export interface MenuKey {
  index: number;
  accelerator: Accelerator;
  take: boolean;
  /** An editing command the document performs itself, in the frame that has the key. */
  edit?: string;
}

/** Whether a frame receives a bridge under a rule. Runs in the page too: self-contained. */
export function bridgeApplies(rule: BridgeRule, origin: string, isTop: boolean, isTopChild: boolean): boolean {
  if (rule.frames === 'top' && !isTop) return false;
  if (rule.frames === 'topChildren' && !isTopChild) return false;
  if (rule.except.indexOf(origin) >= 0) return false;
  return rule.origins.indexOf('*') >= 0 || rule.origins.indexOf(origin) >= 0;
}

// Each part below runs inside the browser: no references to anything outside the function
// and its arguments. The world's script is the parts' text, joined.

type Binding = (payload: string) => void;

/**
 * The page's messages to the main process, in the order the page sent them. A long one goes
 * in pieces, one binding call a task (`later` runs the next in a task of its own), so the page
 * draws its frames meanwhile; messages sent after it wait until its last piece is out, and go
 * at most a piece's worth a task.
 */
export function sendFromPage(binding: Binding, size: number, later: (next: () => void) => void): (message: string) => void {
  const waiting: string[] = [];
  /** The long message on its way, and how much of it is out. */
  let long = '';
  let sent = 0;
  let busy = false;
  const step = (): void => {
    if (sent >= long.length) {
      // The short messages behind, a piece's worth a task: a request's long texts come as
      // messages of their own, and a short one may follow each.
      let budget = size;
      while (waiting.length > 0 && (waiting[0] as string).length <= budget) {
        const next = waiting.shift() as string;
        budget -= Math.max(next.length, 1);
        binding('P' + next);
      }
      const next = waiting[0];
      if (next === undefined) {
        busy = false;
        return;
      }
      if (budget < size) {
        later(step);
        return;
      }
      waiting.shift();
      long = next;
      sent = 0;
    }
    const end = Math.min(sent + size, long.length);
    binding((end < long.length ? 'Q' : 'P') + long.slice(sent, end));
    sent = end;
    if (sent < long.length || waiting.length > 0) later(step);
    else busy = false;
  };
  return (message) => {
    if (!busy && message.length <= size) {
      binding('P' + message);
      return;
    }
    waiting.push(message);
    if (busy) return;
    busy = true;
    step();
  };
}

/** Keys before the page: withheld chords go to the main process; menu accelerators wait for the page's verdict. */
function takeKeys(config: IsolatedWorldConfig, binding: Binding, helpers: Pick<Helpers, 'matchesChord' | 'matchesAccelerator'>) {
  type Chord = { shift: boolean; keys: string[]; codes: string[] };
  type MenuKeyState = { index: number; accelerator: Accelerator; take: boolean; edit?: string };
  let chords: Chord[] = [];
  let menuKeys: MenuKeyState[] = [];
  let pendingBubble: ((event: KeyboardEvent) => void) | null = null;
  const dropPending = () => {
    if (pendingBubble) window.removeEventListener('keydown', pendingBubble, false);
    pendingBubble = null;
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      dropPending();
      for (const chord of chords) {
        if (!helpers.matchesChord(event, chord)) continue;
        event.preventDefault();
        event.stopImmediatePropagation();
        binding(
          'K' +
            JSON.stringify({ type: 'keyDown', key: event.key, code: event.code, control: event.ctrlKey, meta: event.metaKey, alt: event.altKey, shift: event.shiftKey }),
        );
        return;
      }
      const item = menuKeys.find((candidate) => helpers.matchesAccelerator(event, candidate.accelerator));
      const browserKey = config.browserAccelerators.some((accelerator) => helpers.matchesAccelerator(event, accelerator));
      if (!item && !browserKey) return;
      // The page decides first (as with a menu): our look comes after every listener of the page.
      const bubble = (late: KeyboardEvent) => {
        if (late !== event) return;
        dropPending();
        if (item) {
          if (item.take && !late.defaultPrevented) {
            late.preventDefault();
            // Still inside the user's key press, so the document lets the command act (copy, cut).
            if (item.edit) document.execCommand(item.edit);
            else binding('M' + item.index);
          }
          return;
        }
        late.preventDefault();
      };
      pendingBubble = bubble;
      window.addEventListener('keydown', bubble, false);
      setTimeout(() => {
        if (pendingBubble === bubble) dropPending();
      }, 0);
    },
    true,
  );
  return {
    setChords: (value: unknown) => void (chords = Array.isArray(value) ? (value as Chord[]) : []),
    setMenu: (value: unknown) => void (menuKeys = Array.isArray(value) ? (value as MenuKeyState[]) : []),
  };
}

/**
 * Drops on our page: the browser's drop is held until the main process has looked up its
 * files' local paths, which go to our bridge over the port, never into the drag data; the
 * drop follows once the bridge has taken them. `hold` is false where nothing is held.
 */
function holdDrops(binding: Binding, port: MessagePort, hold: boolean) {
  /** A drop, or a paste that carries files: both wait for the files' paths the same way. */
  type HeldDrop = { kind: 'drop' | 'paste'; files: File[]; strings: Array<[string, string]>; target: EventTarget | null; init: DragEventInit; timer?: ReturnType<typeof setTimeout> };
  const drops = new Map<number, HeldDrop>();
  let nextDrop = 1;
  const replayed = new WeakSet<Event>();
  const DROP_WAIT_MS = 1000;
  const holdFiles = (kind: HeldDrop['kind'], event: Event, data: DataTransfer | null | undefined, init: DragEventInit): void => {
    if (!event.isTrusted || replayed.has(event)) return;
    if (!data || !data.files || data.files.length === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const strings: Array<[string, string]> = [];
    for (const type of Array.from(data.types)) if (type !== 'Files') strings.push([type, data.getData(type)]);
    const id = nextDrop++;
    drops.set(id, { kind, files: Array.from(data.files), strings, target: event.target, init });
    binding('F' + id);
  };
  if (hold) {
    // A pasted file (copied in a file manager) needs its path as much as a dropped one.
    window.addEventListener(
      'paste',
      (event) => holdFiles('paste', event, event.clipboardData, { bubbles: true, cancelable: true, composed: true }),
      true,
    );
    window.addEventListener(
      'drop',
      (event) =>
        holdFiles('drop', event, event.dataTransfer, {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: event.clientX,
          clientY: event.clientY,
          screenX: event.screenX,
          screenY: event.screenY,
          ctrlKey: event.ctrlKey,
          shiftKey: event.shiftKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
          button: event.button,
          buttons: event.buttons,
        }),
      true,
    );
  }
  const handOn = (id: number): void => {
    const held = drops.get(id);
    drops.delete(id);
    if (!held) return;
    if (held.timer !== undefined) clearTimeout(held.timer);
    const data = new DataTransfer();
    for (const file of held.files) data.items.add(file);
    for (const [type, value] of held.strings) data.setData(type, value);
    const target = held.target instanceof Node && held.target.isConnected ? held.target : document.body || document.documentElement;
    const replay =
      held.kind === 'paste'
        ? new ClipboardEvent('paste', { bubbles: true, cancelable: true, composed: true, clipboardData: data })
        : new DragEvent('drop', { ...held.init, dataTransfer: data });
    replayed.add(replay);
    target.dispatchEvent(replay);
  };
  return {
    files: (id: number) => drops.get(id)?.files ?? [],
    resolved(id: number, paths: unknown) {
      const held = drops.get(id);
      if (!held) return;
      const known = Array.isArray(paths) && paths.some((path) => typeof path === 'string' && path !== '');
      if (!known) return handOn(id);
      port.postMessage({ t: 'drop', id, paths });
      // A bridge that never answers costs the drop its paths, never the drop.
      held.timer = setTimeout(() => handOn(id), DROP_WAIT_MS);
    },
    /** Our bridge took the paths: the drop goes on to the page. */
    taken: handOn,
  };
}

/** Frameless windows: moved from the title area, resized from the edges (top frame only). */
function reportWindowDrags(binding: Binding) {
  let dragging = false;
  let edges = false;
  let press: { x: number; y: number } | null = null;
  const DRAG_THRESHOLD = 4;
  const inTitleArea = (target: EventTarget | null): boolean => {
    if (!(target instanceof Element)) return false;
    if (target.closest('[data-no-drag],button,input,textarea,select,a,[contenteditable=""],[contenteditable="true"]')) return false;
    return target.closest('[data-drag-region]') !== null;
  };
  const EDGE = 4;
  const edgeAt = (x: number, y: number): string | null => {
    const vertical = y < EDGE ? 'top' : y >= innerHeight - EDGE ? 'bottom' : '';
    const horizontal = x < EDGE ? 'left' : x >= innerWidth - EDGE ? 'right' : '';
    return vertical && horizontal ? `${vertical}-${horizontal}` : vertical || horizontal || null;
  };
  const screenPoint = (event: PointerEvent) => ({ x: Math.round(event.screenX * devicePixelRatio), y: Math.round(event.screenY * devicePixelRatio) });
  window.addEventListener(
    'pointerdown',
    (event) => {
      press = null;
      if (!dragging || !event.isTrusted || event.button !== 0) return;
      // A press on the window's edge resizes it at once (the window manager ignores it while maximised).
      const edge = edges ? edgeAt(event.clientX, event.clientY) : null;
      if (edge) {
        event.preventDefault();
        binding('D' + JSON.stringify({ edge, ...screenPoint(event) }));
        return;
      }
      if (event.detail < 2 && inTitleArea(event.target)) press = { x: event.screenX, y: event.screenY };
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    (event) => {
      if (!press || (event.buttons & 1) === 0) {
        press = null;
        return;
      }
      // A move starts only once the pointer travels, so a double click still reaches the page.
      if (Math.abs(event.screenX - press.x) + Math.abs(event.screenY - press.y) < DRAG_THRESHOLD) return;
      press = null;
      binding('D' + JSON.stringify({ edge: 'move', ...screenPoint(event) }));
    },
    true,
  );
  window.addEventListener('pointerup', () => void (press = null), true);
  return {
    setMode(mode: unknown) {
      dragging = mode === 'move' || mode === 'edges';
      edges = mode === 'edges';
    },
  };
}

/** The top frame tells the main process of its size, visibility and focus, and raises the unload question. */
function reportTopSignals(binding: Binding, closeVeto: boolean): void {
  const signal = (kind: string) => binding('S' + kind);
  window.addEventListener('resize', () => signal('resize'));
  document.addEventListener('visibilitychange', () => signal(document.visibilityState === 'hidden' ? 'hidden' : 'visible'));
  window.addEventListener('focus', () => signal('focus'));
  window.addEventListener('blur', () => signal('blur'));
  if (closeVeto) {
    // Always asked; the main process answers the question at once from its close guard.
    window.addEventListener('beforeunload', (event) => {
      event.preventDefault();
      event.returnValue = '';
    });
  }
}

type Helpers = {
  matchesChord: typeof matchesChord;
  matchesAccelerator: typeof matchesAccelerator;
  bridgeApplies: typeof bridgeApplies;
  takeKeys: typeof takeKeys;
  holdDrops: typeof holdDrops;
  reportWindowDrags: typeof reportWindowDrags;
  reportTopSignals: typeof reportTopSignals;
  sendFromPage: typeof sendFromPage;
};

/** What the world's script is given beside the config: words it shares with the main-world bridge and the main process. */
interface SharedWords {
  dropTaken: string;
  pieceLength: number;
}

function isolatedWorldMain(config: IsolatedWorldConfig & SharedWords, helpers: Helpers): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.binding] as Binding | undefined;
  if (typeof binding !== 'function') return;
  const isTop = window.top === window;
  const isTopChild = !isTop && window.parent === window.top;
  const origin = self.origin;

  // ---- the bridge port --------------------------------------------------------------
  const channel = new MessageChannel();
  const port = channel.port1;
  const bridged = config.bridgeRules.some((rule) => helpers.bridgeApplies(rule, origin, isTop, isTopChild));
  // Only our page's own frame, where our bridge takes the paths: a frame inside it (a site, a preview) learns nothing.
  const drops = helpers.holdDrops(binding, port, config.resolveDrops && isTop && bridged);
  // A message of a channel of its own is the quickest way to a task of its own (timers are clamped).
  const nextTask = (run: () => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  };
  const send = helpers.sendFromPage(binding, config.pieceLength, nextTask);
  port.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'string') return;
    if (data.startsWith(config.dropTaken)) drops.taken(Number(data.slice(config.dropTaken.length)));
    else send(data);
  };
  scope[config.deliver] = (message: unknown) => {
    if (typeof message === 'object' && message !== null) port.postMessage(message);
  };
  // A port that no bridge script takes would reach the page's own listeners: hand it only where one waits.
  if (bridged) window.postMessage({ orvaneBridgePort: config.token }, '*', [channel.port2]);

  const keys = helpers.takeKeys(config, binding, helpers);
  const drags = isTop ? helpers.reportWindowDrags(binding) : null;

  // ---- cookies changed by the document -------------------------------------------------
  const store = (scope.cookieStore ?? null) as EventTarget | null;
  if (store && typeof store.addEventListener === 'function') store.addEventListener('change', () => binding('C'));

  // ---- the main process's levers --------------------------------------------------------
  scope[config.control] = (op: string, a: unknown, b: unknown): unknown => {
    if (op === 'chords') keys.setChords(a);
    else if (op === 'menu') keys.setMenu(a);
    else if (op === 'drag') drags?.setMode(a);
    else if (op === 'files') return drops.files(Number(a));
    else if (op === 'dropResolved') drops.resolved(Number(a), b);
    return undefined;
  };

  if (isTop) helpers.reportTopSignals(binding, config.closeVeto);
}

/**
 * A build that keeps function names (the TypeScript runner does) wraps inner functions in a
 * `__name` helper of its module; in the page the helper is this harmless stand-in.
 */
const NAME_HELPER = 'var __name = function (target) { return target; };';

/** A function of ours as a `Runtime.callFunctionOn` declaration, whatever the build did to its text. */
export function pageFunction(fn: (...args: never[]) => unknown): string {
  return `function () { ${NAME_HELPER} return (${fn.toString()}).apply(this, arguments); }`;
}

/** Source text for `Page.addScriptToEvaluateOnNewDocument`; the config travels as a JSON literal argument. */
export function isolatedWorldSource(config: IsolatedWorldConfig): string {
  const parts: Helpers = { matchesChord, matchesAccelerator, bridgeApplies, takeKeys, holdDrops, reportWindowDrags, reportTopSignals, sendFromPage };
  const helpers = `{ ${Object.entries(parts).map(([name, fn]) => `${name}: ${fn.toString()}`).join(', ')} }`;
  const words: SharedWords = { dropTaken: DROP_TAKEN, pieceLength: PAGE_PIECE_LENGTH };
  return `(function () { ${NAME_HELPER} (${isolatedWorldMain.toString()})(${JSON.stringify({ ...config, ...words })}, ${helpers}); })();`;
}

/** Function the main process calls (with arguments, never spliced text) to deliver one message. */
export const DELIVER_FUNCTION = 'function (name, message) { const deliver = globalThis[name]; if (typeof deliver === "function") deliver(message); }';

/** Function the main process calls to steer our world of one document. */
export const CONTROL_FUNCTION = 'function (name, op, a, b) { const control = globalThis[name]; return typeof control === "function" ? control(op, a, b) : undefined; }';

/**
 * Wraps a main-world bridge script so that its config is a function argument, out of the
 * page's reach, and so that it runs only in the frames its rule names.
 */
export function mainWorldSource(script: string, config: object, rule: BridgeRule): string {
  return (
    `(function (__ORVANE_BRIDGE_CONFIG__, rule, applies) {\n${NAME_HELPER}\n` +
    `if (!applies(rule, self.origin, window.top === window, window.top !== window && window.parent === window.top)) return;\n` +
    `${script}\n})(${JSON.stringify(config)}, ${JSON.stringify(rule)}, ${bridgeApplies.toString()});`
  );
}
