// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useVisibleBand } from './visibleBand';

/**
 * The counter sits inside the hook's callback, so it rises once per render, the first mount
 * included.
 */
function mountBand(rulerDrawn: boolean) {
  let renders = 0;
  const hook = renderHook(
    ({ drawn }) => {
      renders++;
      return useVisibleBand(drawn);
    },
    { initialProps: { drawn: rulerDrawn } },
  );
  // The callback is looked up at call time, and act flushes the render it sets off, so the result
  // can be read straight after.
  const report = (first: number, last: number, scrollbar: number) => act(() => hook.result.current[1](first, last, scrollbar));
  return { hook, report, renders: () => renders };
}

describe('the band of lines in sight', () => {
  it('redraws the editor for each new band while a ruler is drawn, and not for the same band again', () => {
    const { hook, report, renders } = mountBand(true);
    report(10, 40, 12);
    expect([hook.result.current[0], renders()]).toEqual([{ from: 10, to: 40, scrollbar: 12 }, 2]);
    // Equal to the kept band, so the hook returns early; only the reports of 10 and 11 add to the
    // mount's render, giving 3.
    report(10, 40, 12);
    report(11, 41, 12);
    expect([hook.result.current[0], renders()]).toEqual([{ from: 11, to: 41, scrollbar: 12 }, 3]);
  });

  it('only keeps the reports while no ruler is drawn, and gives the latest once one is', () => {
    const { hook, report, renders } = mountBand(false);
    for (let i = 0; i < 5; i++) report(100 + i, 140 + i, 0);
    // Only the mount has rendered; the last loop turn, i = 4, left 104 to 144 in the ref for the
    // rerender to pick up.
    expect(renders()).toBe(1);
    hook.rerender({ drawn: true });
    expect(hook.result.current[0]).toEqual({ from: 104, to: 144, scrollbar: 0 });
  });
});
