// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { CopyChip } from './CopyChip';
import { Markdown } from './Markdown';
import { installClipboard, type TestClipboard } from './testClipboard';

/**
 * Set anew before each test, so the calls and clipboard writes one test records cannot reach the
 * next.
 */
let double: BridgeDouble;
let uninstall: () => void;
let clipboard: TestClipboard;
beforeEach(() => {
  double = createBridgeDouble();
  uninstall = double.install();
  clipboard = installClipboard();
});
// The page is unmounted while the bridge and clipboard doubles are still in place, and real timers
// come back here even when a test that faked them fails halfway.
afterEach(() => {
  cleanup();
  uninstall();
  clipboard.restore();
  vi.useRealTimers();
});

/**
 * The first argument of each openExternal call, in call order: what the page asked the system
 * browser to open.
 */
const opened = () => double.calls.filter((call) => call.method === 'openExternal').map((call) => call.args[0]);
/**
 * Elements and attributes that none of these samples may produce. The two excluded div classes are
 * the wrappers the renderer draws itself, so another div must have come from the text.
 */
const FOREIGN = 'img, script, iframe, object, embed, video, audio, source, style, form, div:not(.markdown):not(.pre-block), [src], [onerror], [style]';

describe('Markdown never runs or fetches what the text brings', () => {
  // Each row holds the test name, the Markdown source and the text that must stay visible. The
  // script row checks only the tag, since the words around it are ordinary text.
  it.each([
    ['an image tag with a handler', '<img src=x onerror="alert(1)">', '<img src=x onerror="alert(1)">'],
    ['a script', 'before <script>alert(1)</script> after', '<script>alert(1)</script>'],
    ['a raw block', '<div style="position:fixed">covered</div>', '<div style="position:fixed">covered</div>'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', '<iframe src="https://evil.example/"></iframe>'],
  ])('%s shows as text', (_name, source, shown) => {
    const { container } = render(<Markdown>{source}</Markdown>);
    expect(container.querySelectorAll(FOREIGN)).toHaveLength(0);
    // The check above would also pass if the markup were dropped, so this one requires it to be
    // readable on the page.
    expect(container.textContent).toContain(shown);
  });

  it.each([
    ['javascript:', '[x](javascript:alert(1))'],
    ['data:', '[x](data:text/html,<b>hi</b>)'],
    ['file:', '[x](file:///etc/passwd)'],
    ['vbscript:', '[x](vbscript:msgbox)'],
    ['a relative address', '[x](../secret.txt)'],
  ])('a %s link is plain text', (_name, source) => {
    const { container } = render(<Markdown>{source}</Markdown>);
    expect(container.querySelector('a')).toBeNull();
    // The label is still drawn, in a span without a click handler, so clicking it must leave the
    // bridge's call list empty.
    fireEvent.click(screen.getByText('x'));
    expect(opened()).toEqual([]);
  });

  it('opens web links through the bridge, never in the page', () => {
    render(<Markdown>{'[site](https://example.com/a?b=1) and http://plain.example/x'}</Markdown>);
    const link = screen.getByText('site');
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble, because React
    // listens at the root, and be cancelable, because preventDefault does nothing otherwise.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('http://plain.example/x'));
    // Button 1 is the middle button, which browsers report as auxclick and not as click, so the
    // link needs a second handler for it.
    const middle = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    link.dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(true);
    // Three openings in order: the click on the named link, the click on the bare address that GFM
    // turned into a link, and the middle click on the named link again.
    expect(opened()).toEqual(['https://example.com/a?b=1', 'http://plain.example/x', 'https://example.com/a?b=1']);
  });

  it('shows an image as a link to its address, never loading it', () => {
    // Three cases: an empty alt text, where the label falls back to the address; an alt text,
    // which becomes the label; and an address that is not a web one.
    const { container } = render(<Markdown>{'![](https://evil.example/?q=secret) ![logo](https://x.example/l.png) ![a](javascript:x)'}</Markdown>);
    expect(container.querySelectorAll('img, [src]')).toHaveLength(0);
    fireEvent.click(screen.getByText('Изображение: https://evil.example/?q=secret'));
    fireEvent.click(screen.getByText('Изображение: logo'));
    fireEvent.click(screen.getByText('Изображение: a'));
    // Three clicks but two addresses: the javascript: image is drawn as plain text and opens
    // nothing.
    expect(opened()).toEqual(['https://evil.example/?q=secret', 'https://x.example/l.png']);
  });
});

describe('code blocks', () => {
  it('labels the copy button with the fence language, or not at all', () => {
    // A named fence, a fence without a name whose code is easy to recognise as JavaScript, and a
    // fence naming an unknown language. The second must not show a guessed language on its button,
    // and the third keeps the name as written.
    render(<Markdown>{'```bash\nls -la\n```\n\n```\nconst x = 1;\nfunction f() { return x; }\n```\n\n```nosuchlang\nplain\n```'}</Markdown>);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['bash · Копировать', 'Копировать', 'nosuchlang · Копировать']);
  });

  it('copies the plain text without the label and keeps "Скопировано" 1.5 s from the first press', async () => {
    vi.useFakeTimers();
    const { container } = render(<Markdown>{'```ts\nconst a: number = 1;\n```'}</Markdown>);
    // Highlighting has wrapped the code in spans by now, so the copy checked below proves that the
    // text is taken without them.
    expect(container.querySelector('code .hljs-keyword')).not.toBeNull();
    const button = screen.getByRole('button');
    // The async act waits for the copy promise to settle, so the label is read after the state has
    // changed.
    await act(async () => fireEvent.click(button));
    // The newline that ends the code block belongs to the copied text; the button's own label does
    // not.
    expect(clipboard.writes).toEqual(['const a: number = 1;\n']);
    expect(button.textContent).toBe('Скопировано');
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(button));
    // 1000 + 501 = 1501 ms after the first press but only 501 ms after the second. The label is
    // back already, so a second press does not prolong the flash.
    await act(async () => vi.advanceTimersByTime(501));
    expect(button.textContent).toBe('ts · Копировать');
  });

  it('changes nothing when the copy is refused', async () => {
    // From here the clipboard double fails its writes, and the label must stay as it was because
    // nothing was copied.
    clipboard.refuse = true;
    render(<Markdown>{'```\nx\n```'}</Markdown>);
    const button = screen.getByRole('button');
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('Копировать');
  });
});

describe('task lists', () => {
  const tasks = '- [ ] first\n- [x] second';

  it('ticks a task by its source line in the preview', () => {
    const onTaskToggle = vi.fn();
    render(<Markdown onTaskToggle={onTaskToggle}>{tasks}</Markdown>);
    // Both boxes must be enabled: passing the callback is what makes them live, and the checked
    // states come from the source marks.
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [false, false],
      [true, false],
    ]);
    fireEvent.click(boxes[0]!);
    fireEvent.click(boxes[1]!);
    // Lines count from 1, so the first task reports 1 and the second 2. The callback gets only the
    // line, not the new state.
    expect(onTaskToggle.mock.calls).toEqual([[1], [2]]);
  });

  it('keeps the boxes of an answer read-only', () => {
    render(<Markdown>{tasks}</Markdown>);
    // Without a callback the boxes keep the disabled attribute that GFM task lists carry.
    expect((screen.getAllByRole('checkbox') as HTMLInputElement[]).map((box) => box.disabled)).toEqual([true, true]);
  });
});

describe('CopyChip', () => {
  it('copies its text and shows a check for 1.2 s; a refused copy shows nothing', async () => {
    vi.useFakeTimers();
    render(<CopyChip text="ответ" />);
    const chip = screen.getByRole('button', { name: 'Копировать' });
    await act(async () => fireEvent.click(chip));
    expect(clipboard.writes).toEqual(['ответ']);
    expect(chip.hasAttribute('data-copied')).toBe(true);
    // Exactly 1200 ms is enough for the mark to go.
    await act(async () => vi.advanceTimersByTime(1200));
    expect(chip.hasAttribute('data-copied')).toBe(false);
    // Refused only after the first mark has gone, so a mark seen below could come only from the
    // refused copy.
    clipboard.refuse = true;
    await act(async () => fireEvent.click(chip));
    expect(chip.hasAttribute('data-copied')).toBe(false);
  });
});

