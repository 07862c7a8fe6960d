// A screen whose code is fetched and run only when it is needed, so the shell paints from a
// small bundle. Until the code is in, the screen draws nothing; then it draws as if it had
// been there from the start.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

/** When the code of a screen that is drawn but not shown is fetched. */
export type LoadWhen =
  /** Right after the page's first paint: the next screen most users open. */
  | 'after-first-paint'
  /** When the screen is first drawn with `active`, or drawn at all when it has no `active`. */
  | 'when-shown';

let painted: Promise<void> | null = null;

/**
 * Resolves once the page has painted: the task after the next frame. Not in idle time, which a
 * busy start-up may put off for long: the user may switch at once.
 */
function afterFirstPaint(): Promise<void> {
  painted ??= new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  return painted;
}

export function lazySurface<P extends object>(load: () => Promise<ComponentType<P>>, when: LoadWhen): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(start);
  let wanted = false;
  function Surface(props: P) {
    const active = (props as { active?: unknown }).active;
    const [needed, setNeeded] = useState(() => wanted || active !== false);
    useEffect(() => {
      if (needed) return;
      if (active === true) {
        setNeeded(true);
        return;
      }
      if (when !== 'after-first-paint') return;
      let live = true;
      void afterFirstPaint().then(() => {
        if (live) setNeeded(true);
      });
      return () => {
        live = false;
      };
    }, [needed, active]);
    if (!needed) return null;
    wanted = true;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Surface;
}
