// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module reset matters most here: warmMarkdown keeps `warm`, `asked` and `nextStep` in module
// variables, so without it a page warmed by one test would stay warm for the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.resetModules();
  vi.useRealTimers();
});

/**
 * The asterisks tell the two states apart: drawn as plain text they stay in the text, drawn as
 * Markdown they become a `strong` element.
 */
const answer = { kind: 'assistant', text: 'Модуль **читает** настройки' } as const;

/**
 * Call it only after stubbing requestIdleCallback: warmMarkdown checks for that function while it
 * loads, and the imports are inside the function so that loading happens here, from the registry
 * the last test reset.
 */
async function drawAnswer() {
  const { ChatEntry } = await import('./view/ChatEntry');
  const { useWarmMarkdown } = await import('./warmMarkdown');
  function Log() {
    useWarmMarkdown(true);
    return <ChatEntry item={answer} isNew={false} lastAnswer={false} streaming={false} hasPrompts onRetryPrompt={() => {}} onRetryLast={() => {}} />;
  }
  return render(<Log />);
}

describe('a chat with nothing to draw', () => {
  it('compiles nothing until it wants Markdown, then warms in idle time once', async () => {
    const idle: (() => void)[] = [];
    // The stub only stores each callback, so idle time comes when the test calls one, and the
    // length of `idle` is the number of requests made so far.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { useWarmMarkdown } = await import('./warmMarkdown');
    function EmptyChat({ wanted }: { wanted: boolean }) {
      useWarmMarkdown(wanted);
      return null;
    }
    const { rerender } = render(<EmptyChat wanted={false} />);
    rerender(<EmptyChat wanted={false} />);
    expect(idle).toHaveLength(0);
    rerender(<EmptyChat wanted />);
    expect(idle).toHaveLength(1);
    // Going from unwanted to wanted runs the effect a second time, but `asked` is already set, so
    // no second request is made.
    rerender(<EmptyChat wanted={false} />);
    rerender(<EmptyChat wanted />);
    expect(idle).toHaveLength(1);
  });
});

describe('a finished answer before and after Markdown is warm', () => {
  it('is plain text on the first paint and takes its Markdown once idle time has warmed it', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { container } = await drawAnswer();
    expect(container.querySelector('strong')).toBeNull();
    expect(container.textContent).toContain('Модуль **читает** настройки');
    expect(idle).toHaveLength(1);
    act(() => idle[0]!());
    // Warming has ended, yet finishWarming tells its listeners from a zero timeout, so the answer
    // stays plain until the timers run.
    expect(container.querySelector('strong')).toBeNull();
    act(() => void vi.runAllTimers());
    expect(container.querySelector('strong')?.textContent).toBe('читает');
  });

  it('waits for start-up work holding the warming back, then for idle time after its release', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { holdWarming } = await import('./warmHold');
    // The hold is taken before the first idle callback runs. That callback then finds the warming
    // held and leaves askIdle waiting, so the queue stays at 1; the release runs askIdle
    // synchronously, which makes it 2.
    const release = holdWarming();
    const { container } = await drawAnswer();
    act(() => idle[0]!());
    act(() => void vi.runAllTimers());
    expect(container.querySelector('strong')).toBeNull();
    expect(idle).toHaveLength(1);
    release();
    expect(idle).toHaveLength(2);
    act(() => idle[1]!());
    act(() => void vi.runAllTimers());
    expect(container.querySelector('strong')?.textContent).toBe('читает');
  });

  it('warms in short steps, one per idle period that has no time left, and one slice when the wait for idle time ran out', async () => {
    vi.useFakeTimers();
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
    const { container } = await drawAnswer();
    const periods = (didTimeout: boolean): void => {
      act(() => idle.at(-1)!({ didTimeout, timeRemaining: () => 0 }));
      act(() => void vi.runAllTimers());
    };
    // With no time left, the loop in warmSome does its one guaranteed step and asks again: 1
    // request from the draw and 10 from the periods make 11.
    for (let period = 0; period < 10; period += 1) periods(false);
    expect(idle).toHaveLength(11);
    expect(container.querySelector('strong')).toBeNull();
    // After a timeout the remaining steps fit in one slice, so no twelfth request follows and the
    // answer takes its Markdown.
    periods(true);
    expect(idle).toHaveLength(11);
    expect(container.querySelector('strong')?.textContent).toBe('читает');
  });

  it('gives the page back after a short slice, however long the idle period would last', async () => {
    vi.useFakeTimers();
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
    const { container } = await drawAnswer();
    // Time goes on a millisecond at each reading of the clock, in a period that always has 50 ms left.
    let now = 0;
    // Each step reads the clock before and after, so it seems to cost at least 1 ms. Against a
    // constant 50 ms alone the loop would run to its last step; the second request shows that the
    // slice ends by the clock too.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    act(() => idle.at(-1)!({ didTimeout: false, timeRemaining: () => 50 }));
    act(() => void vi.runAllTimers());
    expect(container.querySelector('strong')).toBeNull();
    expect(idle).toHaveLength(2);
  });

  // Nothing is stubbed, so `warm` is already true when the module loads and no idle callback or
  // timer has to run.
  it('is drawn as Markdown at once where the page has no idle callbacks', async () => {
    const { container } = await drawAnswer();
    expect(container.querySelector('strong')?.textContent).toBe('читает');
  });
});
