// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreviewIFrame } from './PreviewIFrame';

afterEach(cleanup);

const page = (title: string) => `<!doctype html><html><head><title>${title}</title></head><body><p>${title}</p></body></html>`;
const documents = () => [...document.querySelectorAll('iframe')].map((frame) => /<title>([^<]*)<\/title>/.exec(frame.getAttribute('srcdoc') ?? '')?.[1] ?? '');

describe('the preview frames', () => {
  it('build a page once: the buffer stays empty until another page comes, and the same page again builds nothing', () => {
    const { rerender } = render(<PreviewIFrame html={page('A')} title="Артефакт" />);
    expect(documents()).toEqual(['A', '']);
    const shown = document.querySelector('iframe');
    rerender(<PreviewIFrame html={`${page('A')}`} title="Артефакт" />);
    expect(documents()).toEqual(['A', '']);
    expect(document.querySelector('iframe')).toBe(shown);
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" />);
    expect(documents()).toEqual(['A', 'B']);
  });

  it('comes back at once only to a page it has shown: one that was still loading when left is loaded again', () => {
    const front = () => /<title>([^<]*)<\/title>/.exec(document.querySelector('iframe[data-preview-front]')?.getAttribute('srcdoc') ?? '')?.[1];
    const { rerender } = render(<PreviewIFrame html={page('A')} title="Артефакт" />);
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" />);
    rerender(<PreviewIFrame html={page('A')} title="Артефакт" />);
    const left = [...document.querySelectorAll('iframe')].find((frame) => frame.getAttribute('srcdoc')?.includes('<title>B</title>'));
    rerender(<PreviewIFrame html={page('B')} title="Артефакт" />);
    expect(front()).toBe('A');
    const again = [...document.querySelectorAll('iframe')].find((frame) => frame.getAttribute('srcdoc')?.includes('<title>B</title>'))!;
    expect(again).not.toBe(left);
    fireEvent.load(again);
    expect(front()).toBe('B');
  });
});
