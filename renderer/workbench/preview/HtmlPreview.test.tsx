// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PREVIEW_FRAME_ATTRIBUTE } from '../../shell/hotkeys';
import { HtmlPreview } from './HtmlPreview';

afterEach(cleanup);

it('shows the page in a sandboxed frame marked as our preview, with the hotkey script', () => {
  const { container } = render(<HtmlPreview src="<html><body><p>hi</p></body></html>" />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('title')).toBe('Превью HTML');
  // The sandbox value is compared whole, so a further permission such as allow-same-origin fails
  // here.
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  expect(frame.hasAttribute(PREVIEW_FRAME_ATTRIBUTE)).toBe(true);
  // The source holds no such mark, so finding it proves that the page went through
  // withShellHotkeyBridge before it reached srcdoc.
  expect(frame.getAttribute('srcdoc')).toContain('data-orvane-shell-keys');
});
