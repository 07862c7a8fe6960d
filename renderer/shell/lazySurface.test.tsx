// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazySurface } from './lazySurface';

afterEach(cleanup);

/**
 * A missing flag reads as shown, since only active === false gives 'hidden'; lazySurface judges
 * the flag the same way.
 */
const screenOf = (label: string) => ({ active }: { active?: boolean }) => <p>{`${label} ${active === false ? 'hidden' : 'shown'}`}</p>;
/** Gives the pending promises, frames and idle callbacks of the page a chance to run: before a check that nothing came. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));

describe('lazySurface', () => {
  it('fetches a screen drawn hidden only when it is first shown, and keeps it after', async () => {
    const load = vi.fn(async () => screenOf('studio'));
    const Studio = lazySurface(load, 'when-shown');
    const { rerender } = render(<Studio active={false} />);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText(/studio/)).toBeNull();
    rerender(<Studio active />);
    await waitFor(() => expect(screen.getByText('studio shown')).toBeTruthy());
    rerender(<Studio active={false} />);
    expect(screen.getByText('studio hidden')).toBeTruthy();
    // Hiding leaves needed true in the mounted Surface, and loading keeps its one promise, so load
    // is not called again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the next screen after the first paint even while it stays hidden', async () => {
    let release: () => void = () => undefined;
    // Holds the frame back until release is called. The paint promise is made once for the whole
    // module, so this works only because the earlier test uses 'when-shown' and never asks for it.
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      release = () => run(0);
      return 1;
    });
    const load = vi.fn(async () => screenOf('workbench'));
    const Workbench = lazySurface(load, 'after-first-paint');
    render(<Workbench active={false} />);
    await settle();
    expect(load).not.toHaveBeenCalled();
    // The frame callback only sets a zero timeout and the fetch follows that, so the text has to
    // be waited for.
    act(() => release());
    await waitFor(() => expect(screen.getByText('workbench hidden')).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(1);
    frame.mockRestore();
  });

  it('fetches a screen without an active flag (a dialog) as soon as it is drawn', async () => {
    // Without the flag active is undefined, not false, so needed starts out true and the first
    // render already draws Loaded.
    const Dialog = lazySurface(async () => screenOf('settings'), 'when-shown');
    render(<Dialog />);
    await waitFor(() => expect(screen.getByText('settings shown')).toBeTruthy());
  });
});
