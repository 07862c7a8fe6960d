// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreviewIFrame } from './PreviewIFrame';

// The queries below search the whole document, so the frames of one test must be gone before the
// next one starts. Restoring the mocks also puts back the `contentWindow` getter that one test
// replaces on the shared prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const page = (title: string) => `<!doctype html><html><head><title>${title}</title></head><body><p>${title}</p></body></html>`;
/**
 * Page titles of the frames in DOM order, read from the markup because the bridge changes the rest
 * of the document. A frame without `srcdoc` gives an empty string, so one loaded page and an empty
 * buffer read as `['A', '']`.
 */
const documents = () => [...document.querySelectorAll('iframe')].map((frame) => /<title>([^<]*)<\/title>/.exec(frame.getAttribute('srcdoc') ?? '')?.[1] ?? '');

describe('the preview frames', () => {
  it('build a page once: the buffer stays empty until another page comes, and the same page again builds nothing', () => {
    const { rerender } = render(<PreviewIFrame html={page('A')} title="Артефакт" />);
    expect(documents()).toEqual(['A', '']);
    const shown = document.querySelector('iframe');
    // An equal string leaves the memoized document as it was, so the effect that fills the buffer
    // does not run again.
    rerender(<PreviewIFrame html={`${page('A')}`} title="Артефакт" />);
    expect(documents()).toEqual(['A', '']);
    expect(document.querySelector('iframe')).toBe(shown);
    // The empty buffer starts no page at all, not even an empty one.
    expect(document.querySelectorAll('iframe')[1]!.hasAttribute('srcdoc')).toBe(false);
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" />);
    expect(documents()).toEqual(['A', 'B']);
  });

  it('does not reach into a frame that starts loading a new page, which gets the state at its load; a change of the state reaches a page whose load never came', () => {
    const reached: HTMLIFrameElement[] = [];
    // The real getter is taken before the spy replaces it: reading the property inside the mock
    // would call the mock again without end.
    const window = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (this: HTMLIFrameElement) {
      reached.push(this);
      return window.call(this);
    });
    const frame = (title: string) => [...document.querySelectorAll('iframe')].find((one) => one.getAttribute('srcdoc')?.includes(`<title>${title}</title>`))!;
    const { rerender } = render(<PreviewIFrame html={page('A')} title="Артефакт" />);
    const shown = vi.spyOn(frame('A').contentWindow!, 'postMessage');
    rerender(<PreviewIFrame html={page('A')} title="Артефакт" pickMode tweaksCss="h1{color:red}" />);
    expect(shown).toHaveBeenCalledWith({ type: 'design-pick-mode', on: true }, '*');
    // The change of state above reached into the frames itself, so those entries are dropped and
    // only what the page change does is counted.
    reached.length = 0;
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" pickMode tweaksCss="h1{color:red}" />);
    // This check has to come before the next line, which reads `contentWindow` of the same frame
    // and would add it to the list.
    expect(reached).not.toContain(frame('B'));
    const sent = vi.spyOn(frame('B').contentWindow!, 'postMessage');
    fireEvent.load(frame('B'));
    expect(sent.mock.calls.map(([message]) => message)).toEqual([
      { type: 'design-pick-mode', on: true },
      { type: 'design-tweaks', css: 'h1{color:red}' },
    ]);
  });

  it('comes back at once only to a page it has shown: one that was still loading when left is loaded again', () => {
    const front = () => /<title>([^<]*)<\/title>/.exec(document.querySelector('iframe[data-preview-front]')?.getAttribute('srcdoc') ?? '')?.[1];
    const { rerender } = render(<PreviewIFrame html={page('A')} title="Артефакт" />);
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" />);
    // A is still in front, so this only cancels the pending load. B stays in the buffer, but was
    // never recorded as seen.
    rerender(<PreviewIFrame html={page('A')} title="Артефакт" />);
    const left = [...document.querySelectorAll('iframe')].find((frame) => frame.getAttribute('srcdoc')?.includes('<title>B</title>'));
    // The buffer already holds B's document, yet only a seen page may return at once. B therefore
    // gets a new key, 4 in place of 2 as the fourth change of page counting the mount, and React
    // builds a new element.
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" />);
    expect(front()).toBe('A');
    const again = [...document.querySelectorAll('iframe')].find((frame) => frame.getAttribute('srcdoc')?.includes('<title>B</title>'))!;
    expect(again).not.toBe(left);
    fireEvent.load(again);
    expect(front()).toBe('B');
  });
});
