// A compiled answer run as the page runs it, with a small stand-in for React that draws the
// element tree into text: what the module runtime hands each kind of import.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { toDocument } from './artifact';

/**
 * Plain data in place of a React element. The type decides how draw treats it: a function is
 * called, a string is a tag, and the Fragment symbol only passes its children on.
 */
interface Drawn {
  type: unknown;
  props: Record<string, unknown>;
}

function fakeReact() {
  const Fragment = Symbol('fragment');
  // Children land in props in three shapes: no children argument adds no key, one is stored bare,
  // and two or more become an array, so draw must take both single nodes and arrays.
  const createElement = (type: unknown, props: Record<string, unknown> | null, ...children: unknown[]): Drawn => ({
    type,
    props: children.length === 0 ? { ...props } : { ...props, children: children.length > 1 ? children : children[0] },
  });
  return {
    Fragment,
    createElement,
    // Gives back an ordinary function component with a null ref, so draw can call it like any
    // other.
    forwardRef: (render: (props: unknown, ref: null) => unknown) => (props: unknown) => render(props, null),
    // The setter does nothing, so the first render is the only one. A function given as the
    // initial value is called, as React does.
    useState: (value: unknown) => [typeof value === 'function' ? (value as () => unknown)() : value, () => {}],
    useEffect: () => {},
    useLayoutEffect: () => {},
    useMemo: (make: () => unknown) => make(),
    useCallback: (fn: unknown) => fn,
    useRef: (current: unknown) => ({ current }),
    useId: () => 'id',
    // Provider passes its children through and drops its own value, so useContext sees the default
    // given here.
    createContext: (value: unknown) => ({ Provider: (props: { children: unknown }) => props.children, value }),
    useContext: (context: { value: unknown }) => context.value,
  };
}

/** Tag names and icon names of the drawn tree, in order. */
function draw(node: unknown, into: string[]): string[] {
  // Checks go by typeof, not truthiness: the number 0 is drawn as "0", while null, undefined and
  // booleans match no branch and add nothing.
  if (Array.isArray(node)) node.forEach((child) => draw(child, into));
  else if (typeof node === 'string' || typeof node === 'number') into.push(`"${node}"`);
  else if (node && typeof node === 'object' && 'type' in node) {
    const { type, props } = node as Drawn;
    // Components run here, during drawing, so their hooks are called at this point and not when
    // the element is made.
    if (typeof type === 'function') draw(type(props), into);
    else if (typeof type === 'string') {
      // An element with a string data-lucide is listed by its icon name in place of its tag; its
      // children are still drawn after it.
      into.push(typeof props['data-lucide'] === 'string' ? `icon:${props['data-lucide']}` : type);
      draw(props.children, into);
    } else draw(props.children, into);
  }
  return into;
}

async function runAnswer(answer: string): Promise<string[]> {
  const html = await toDocument(answer, 'ios', null);
  // Matches only script tags without attributes, with the code on lines of its own.
  const scripts = [...html.matchAll(/<script>\n([\s\S]*?)\n<\/script>/g)].map((match) => match[1]!);
  let drawn: unknown = null;
  const window = {
    React: fakeReact(),
    ReactDOM: { createRoot: () => ({ render: (element: unknown) => (drawn = element) }) },
  };
  // Runs just the last matched script. Its render call must assign drawn before this returns,
  // since draw reads it at once; the script gets no globals from here beyond those listed.
  runInNewContext(scripts.at(-1)!, { window, document: { getElementById: () => ({}) }, Proxy, Object, Symbol, String, Array, Error });
  return draw(drawn, []);
}

describe('a compiled answer run by the module runtime', () => {
  it('resolves icons by name, by namespace and by default import, the kit, and its own modules', async () => {
    const answer = [
      '```tsx App.tsx',
      "import * as Icons from 'lucide-react';",
      "import Lucide, { Star } from 'lucide-react';",
      "import { Button } from '@/components/ui/button';",
      "import Title, { Note } from './Title';",
      'enum Tone { Calm }',
      'export default function App(): JSX.Element {',
      '  return <main><Star /><Icons.Heart /><Lucide.MoonStar /><Title text="Зерно" /><Note />{Tone.Calm}<Button>Купить</Button></main>;',
      '}',
      '```',
      '```tsx Title.tsx',
      'export default ({ text }: { text: string }) => <h1>{text}</h1>;',
      'export const Note = () => <>кофе</>;',
      '```',
    ].join('\n');
    const drawn = await runAnswer(answer);
    // The fragment in Note adds no entry, so its text directly follows the title's. Tone.Calm is
    // the first enum member, hence "0". Only these eight entries are fixed by position; what the
    // kit's Button draws is searched for its label.
    expect(drawn.slice(0, 8)).toEqual(['main', 'icon:star', 'icon:heart', 'icon:moon-star', 'h1', '"Зерно"', '"кофе"', '"0"']);
    expect(drawn.slice(8)).toContain('"Купить"');
  });
});
