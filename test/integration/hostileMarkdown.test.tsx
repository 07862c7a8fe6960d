// @vitest-environment happy-dom
// The table of hostile answers through the real renderer, as a finished chat entry, as the
// Markdown preview of a file and streamed into a running entry: none throws, each takes the
// path it must (plain text, a Markdown part and a plain rest, or Markdown whole) and draws in
// bounded time. The window's own figures are the markdown-hostile benchmark's.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Markdown } from '../../renderer/chat/Markdown';
import { CHUNK_MAX_CHARS } from '../../renderer/chat/plainChunks';
import { openFence, STREAM_BLOCK_CHARS } from '../../renderer/chat/streamBlocks';
import { ChatEntry } from '../../renderer/chat/view/ChatEntry';
import { RenderGuard } from '../../renderer/ui/RenderGuard';
import { HOSTILE_ANSWERS, LIMIT_ANSWERS, type HostileAnswer } from './hostileAnswers';

/** What each drawing handed the Markdown parser. */
const parsed: string[] = [];
vi.mock('react-markdown', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-markdown')>();
  const Counted = (props: Parameters<typeof real.default>[0]) => {
    parsed.push(typeof props.children === 'string' ? props.children : '');
    return real.default(props);
  };
  return { ...real, default: Counted };
});

afterEach(() => {
  cleanup();
  parsed.length = 0;
});

/**
 * Far above what the renderer takes here on a hostile answer on a loaded machine (tens to a few
 * hundred milliseconds), below what the parser took on them (5 s to over a minute, or a stack
 * overflow). The answers at the limits are not hostile: they are timed by the benchmark only.
 */
const BOUND_MS = 4000;
const UNBOUNDED = Number.POSITIVE_INFINITY;
const noop = (): void => {};

const entry = (text: string, streaming = false) => (
  <ChatEntry item={{ kind: 'assistant', text }} isNew={false} lastAnswer streaming={streaming} hasPrompts onRetryPrompt={noop} onRetryLast={noop} />
);
const preview = (text: string) => (
  <RenderGuard what="предпросмотр файла" text={text}>
    <Markdown onTaskToggle={noop}>{text}</Markdown>
  </RenderGuard>
);

function drawnAs(container: HTMLElement): HostileAnswer['expect'] {
  const plain = container.querySelector('[data-plain-text]') !== null;
  const markdown = [...container.querySelectorAll('.markdown')].some((part) => [...part.children].some((child) => !child.matches('[data-plain-text]')));
  return plain ? (markdown ? 'cut' : 'plain') : 'markdown';
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * How many times longer than prose of its length a hostile answer may take to draw: the renderer
 * takes about as long on both, the parser took a hundred times longer and more. On a machine
 * busy enough to slow the prose past a tenth of the bound, the bound grows with it.
 */
const PROSE_FACTOR = 10;

/** The bound for a text: `bound`, or more where the machine draws prose of the same length slowly just now. */
function boundFor(text: string, bound: number, draw: (text: string) => ReactElement): number {
  if (bound === UNBOUNDED) return bound;
  const prose = 'Обычный текст ответа без разметки, слово за словом. '.repeat(Math.ceil(text.length / 52)).slice(0, text.length);
  const seen = parsed.length;
  const ms = timed(() => render(draw(prose)));
  cleanup();
  // What the prose handed the parser is no part of what the answer did.
  parsed.length = seen;
  return Math.max(bound, PROSE_FACTOR * ms);
}

describe.each([...HOSTILE_ANSWERS.map((answer) => ({ ...answer, bound: BOUND_MS })), ...LIMIT_ANSWERS.map((answer) => ({ ...answer, bound: UNBOUNDED }))])('$name', (answer) => {
  const text = answer.text();

  it(`draws as ${answer.expect} in bounded time, as an answer and as a file`, () => {
    for (const draw of [entry, preview]) {
      const bound = boundFor(text, answer.bound, draw);
      let container!: HTMLElement;
      const ms = timed(() => ({ container } = render(draw(text))));
      expect(container.querySelector('[data-render-failure]')).toBeNull();
      // A cut keeps the Markdown part; it may be blank (a quote marker alone draws nothing).
      const drawn = drawnAs(container);
      expect(drawn === answer.expect || (answer.expect === 'cut' && drawn === 'plain')).toBe(true);
      expect(ms).toBeLessThan(bound);
      expect(container.textContent!.length).toBeGreaterThan(0);
      cleanup();
    }
    // The parser never sees more than the size limit, nor the hostile part of a cut.
    if (answer.expect === 'plain') expect(parsed.every((one) => one.length < text.length)).toBe(true);
  }, 60_000);

  it('streams in, each piece parsing only the block being written', () => {
    const bound = boundFor(text, answer.bound, (shown) => entry(shown, true));
    const { rerender, container } = render(entry('', true));
    const pieces = 16;
    const step = Math.ceil(text.length / pieces);
    const fences = new Set<string>();
    for (let at = step; at < text.length + step; at += step) {
      parsed.length = 0;
      const ms = timed(() => rerender(entry(text.slice(0, Math.min(at, text.length)), true)));
      expect(ms).toBeLessThan(bound);
      expect(container.querySelector('[data-render-failure]')).toBeNull();
      // The finished blocks keep their drawing; only the last one, kept short, is parsed again,
      // and a code fence once, when it has closed.
      for (const one of parsed) {
        const fence = /^ {0,3}(```|~~~)/.test(one) && openFence(one) === null;
        if (fence) {
          expect(fences.has(one)).toBe(false);
          fences.add(one);
        } else expect(one.length).toBeLessThanOrEqual(STREAM_BLOCK_CHARS + CHUNK_MAX_CHARS + 2);
      }
    }
    act(() => rerender(entry(text, false)));
    expect(container.querySelector('[data-render-failure]')).toBeNull();
  }, 60_000);
});

describe('a fence that streams in', () => {
  const code = Array.from({ length: 600 }, (_, index) => `const value${index} = compute(${index});`).join('\n');

  it('is drawn as plain code while open, never parsed nor highlighted, and highlighted once it closes', () => {
    const intro = 'Вот код:\n\n';
    const { rerender, container } = render(entry(intro, true));
    for (let at = 0; at < code.length; at += 1000) {
      parsed.length = 0;
      rerender(entry(`${intro}\`\`\`js\n${code.slice(0, at)}`, true));
      expect(parsed.every((one) => one.length <= intro.length)).toBe(true);
      expect(container.querySelector('pre code.language-js')).not.toBeNull();
      expect(container.querySelector('.hljs')).toBeNull();
      expect(container.querySelector('.pre-copy')?.textContent).toBe('js · Копировать');
    }
    parsed.length = 0;
    rerender(entry(`${intro}\`\`\`js\n${code}\n\`\`\`\n`, true));
    expect(parsed).toEqual([`\`\`\`js\n${code}\n\`\`\``]);
    expect(container.querySelector('pre code.hljs .hljs-keyword')).not.toBeNull();
  });

  it('keeps the pieces already shown as the fence grows', () => {
    const long = code.repeat(10);
    const { rerender, container } = render(entry('```\n', true));
    rerender(entry(`\`\`\`\n${long.slice(0, 60_000)}`, true));
    const first = container.querySelector('pre code span');
    rerender(entry(`\`\`\`\n${long.slice(0, 90_000)}`, true));
    expect(container.querySelector('pre code span')).toBe(first);
    expect(container.querySelector('pre')!.textContent).toBe(long.slice(0, 90_000));
  });
});

describe('code blocks past the highlighter’s limits', () => {
  it('highlights every block whose language is named, however many, and shows a block past the guesses plain and without a language', () => {
    const named = Array.from({ length: 220 }, (_, index) => `\`\`\`${['js', 'python', 'bash', 'json'][index % 4]}\n${'let value = compute(1, "two"); // step\n'.repeat(5)}\`\`\``);
    const unnamed = Array.from({ length: 3 }, () => `\`\`\`\n${'let x = foo(bar);\n'.repeat(80)}\`\`\``);
    const { container } = render(<Markdown>{[...named, ...unnamed].join('\n\n')}</Markdown>);
    const blocks = [...container.querySelectorAll('pre code')];
    expect(blocks.slice(0, 220).every((block) => block.classList.contains('hljs') && block.querySelector('span') !== null)).toBe(true);
    expect(blocks.slice(220).map((block) => block.querySelector('span') !== null)).toEqual([true, true, false]);
    expect(blocks.slice(220).map((block) => block.className)).toEqual(['hljs', 'hljs', '']);
    expect([...container.querySelectorAll('.pre-copy')].slice(220).map((button) => button.textContent)).toEqual(['Копировать', 'Копировать', 'Копировать']);
  });

  it('guesses no language for a long block without one, and highlights no block past the highlighting size', () => {
    const code = (chars: number): string => 'let x = foo(bar);\n'.repeat(Math.ceil(chars / 18)).slice(0, chars);
    const { container } = render(<Markdown>{`\`\`\`\n${code(5000)}\n\`\`\`\n\n\`\`\`\n${code(1000)}\n\`\`\`\n\n\`\`\`js\n${code(70_000)}\n\`\`\``}</Markdown>);
    const blocks = [...container.querySelectorAll('pre code')];
    expect(blocks.map((block) => [block.className, block.querySelector('span') !== null])).toEqual([
      ['', false],
      ['hljs', true],
      ['language-js', false],
    ]);
    expect([...container.querySelectorAll('.pre-copy')].map((button) => button.textContent)).toEqual(['Копировать', 'Копировать', 'js · Копировать']);
  });
});
