// Who is calling the bridge object. A frame of our page's origin can reach this window's
// object (`parent.orvAgent`), and the port would carry its calls as this frame's own; the
// main process, which names senders by frame, would take them for our page. V8 names the
// script of every call site on the stack: our page's scripts are files of its origin, our
// bridge and the main process's own evaluations have no file, and a script of any other
// document (a srcdoc or blank frame, a blob) is a caller the bridge refuses.
//
// A frame of our origin shares everything else with the page as well (its DOM, its
// functions), so this stops a direct reach, not a frame that drives the page's own code:
// frames that show content not our own must be sandboxed, which makes every reach a
// security error of the browser.

interface CallSite {
  getFileName(): string | null | undefined;
  isEval(): boolean;
  isNative(): boolean;
}

type StackHooks = ErrorConstructor & {
  captureStackTrace?: (holder: object) => void;
  prepareStackTrace?: unknown;
  stackTraceLimit?: number;
};

const hooks = Error as StackHooks;
const capture = hooks.captureStackTrace;
const describe = Object.getOwnPropertyDescriptor;
const define = Object.defineProperty;
const some = Array.prototype.some;
const call = Function.prototype.call;
const someSite = call.bind(some) as (sites: readonly CallSite[], test: (site: CallSite) => boolean) => boolean;
const startsWith = call.bind(String.prototype.startsWith) as (text: string, prefix: string) => boolean;
const protoOf = Object.getPrototypeOf;

type SiteReader = (site: CallSite) => unknown;

function restore(name: 'prepareStackTrace' | 'stackTraceLimit', saved: PropertyDescriptor | undefined): void {
  if (saved) define(hooks, name, saved);
  else delete (hooks as unknown as Record<string, unknown>)[name];
}

/**
 * Captures the running stack with `read` as the engine's formatter for that one capture, with
 * no limit on its length; false when the hooks could not be set (someone else fixed them).
 */
function withSites(read: (sites: readonly CallSite[]) => void): boolean {
  if (typeof capture !== 'function') return false;
  const savedPrepare = describe(hooks, 'prepareStackTrace');
  const savedLimit = describe(hooks, 'stackTraceLimit');
  let done = true;
  try {
    define(hooks, 'prepareStackTrace', {
      value: (_error: unknown, sites: readonly CallSite[]) => {
        read(sites);
        return '';
      },
      configurable: true,
      writable: true,
    });
    define(hooks, 'stackTraceLimit', { value: Infinity, configurable: true, writable: true });
    const holder: { stack?: unknown } = {};
    capture(holder);
    void holder.stack;
  } catch {
    done = false;
  } finally {
    try {
      restore('prepareStackTrace', savedPrepare);
      restore('stackTraceLimit', savedLimit);
    } catch {
      done = false;
    }
  }
  return done;
}

/** The call site's own methods, taken before any page script could replace them. */
function siteReaders(): { fileName: SiteReader; isEval: SiteReader; isNative: SiteReader } | null {
  const box: { proto: CallSite | null } = { proto: null };
  withSites((sites) => {
    box.proto = sites[0] ? (protoOf(sites[0]) as CallSite) : null;
  });
  const found = box.proto;
  if (!found || typeof found.getFileName !== 'function') return null;
  const reader = (fn: unknown) => call.bind(fn as () => unknown) as SiteReader;
  return { fileName: reader(found.getFileName), isEval: reader(found.isEval), isNative: reader(found.isNative) };
}

/**
 * A test of the running call: true when a call site on the stack belongs to a script that is
 * not a file of `origin`. Where the engine names no call sites,
 * no caller is refused; where the stack cannot be read, every caller is.
 */
export function createForeignCallerTest(origin: string): () => boolean {
  const read = siteReaders();
  if (!read) return () => false;
  const own = `${origin}/`;
  const foreign = (site: CallSite): boolean => {
    // Built-ins and code made from text name no script of their own; the script that ran them is on the stack too.
    if (read.isNative(site) === true || read.isEval(site) === true) return false;
    const file = read.fileName(site);
    return typeof file === 'string' && file !== '' && !startsWith(file, own);
  };
  return () => {
    const box: { verdict: boolean | null } = { verdict: null };
    const done = withSites((sites) => {
      box.verdict = someSite(sites, foreign);
    });
    return !done || box.verdict !== false;
  };
}
