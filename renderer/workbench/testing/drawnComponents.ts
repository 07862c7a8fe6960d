// Which components each commit drew, read through React's developer-tools hook, for tests of
// what a change redraws. React's DOM renderer looks for the hook once, as it loads: a test file
// imports this module before anything that loads the renderer.

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

/** The flag React puts on a component whose function ran in the render being committed. */
const PERFORMED_WORK = 1;

let lastTree = new WeakSet<Fiber>();
let drawn: string[] = [];

function nameOf(type: unknown): string | null {
  if (typeof type === 'function') return (type as { displayName?: string }).displayName ?? type.name;
  if (typeof type !== 'object' || type === null) return null;
  const wrapped = type as { displayName?: string; render?: { name: string }; type?: unknown };
  return wrapped.displayName ?? wrapped.render?.name ?? nameOf(wrapped.type);
}

function onCommit(_renderer: number, root: { current: Fiber }): void {
  const tree = new WeakSet<Fiber>();
  const stack: Fiber[] = [root.current];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    tree.add(fiber);
    // A fiber the render did not reach is the very object of the last commit, flags and all.
    if (!lastTree.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
      const name = nameOf(fiber.type);
      if (name) drawn.push(name);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  lastTree = tree;
}

const hooked = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
hooked.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onCommitFiberRoot: onCommit,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};

/** The names of the components drawn since the last call, and forgets them. */
export function takeDrawn(): string[] {
  const names = drawn;
  drawn = [];
  return names;
}
