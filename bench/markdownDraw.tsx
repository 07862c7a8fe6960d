// A Markdown drawing timed in the real browser: from the render until the frame that shows it
// is painted (or, for texts drawn in less than a frame, until it is laid out), and what it drew.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import ReactMarkdown from 'react-markdown';
import rehypeHighlight from 'rehype-highlight';
import remarkGfm from 'remark-gfm';
import { HIGHLIGHT_LANGUAGES } from '../renderer/chat/highlightLanguages';
import { components } from '../renderer/chat/Markdown2';
import { painted } from './painted';

const PLAIN_COMPONENTS = components(undefined);

/** The text drawn by plain react-markdown with the renderer's parser extensions, highlighter and drawn elements, without its limits. */
export const plain = (text: string) => (
  <div className="markdown">
    <ReactMarkdown remarkPlugins={[remarkGfm]} rehypePlugins={[[rehypeHighlight, { detect: true, languages: HIGHLIGHT_LANGUAGES }]]} components={PLAIN_COMPONENTS}>
      {text}
    </ReactMarkdown>
  </div>
);

export function host(width: number): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = `width:${width}px;height:900px;overflow:auto`;
  document.body.append(element);
  return element;
}

/**
 * Milliseconds from the render until the frame that shows it is painted (with `until` "laid
 * out", until the page has laid it out, which a frame's wait does not blur); and what was drawn.
 */
export async function drawOnce(node: ReactElement, width: number, until: 'painted' | 'laid out' = 'painted'): Promise<{ ms: number; drawn: string; failed: boolean }> {
  const element = host(width);
  const root = createRoot(element);
  const frame = painted();
  const started = performance.now();
  flushSync(() => root.render(node));
  if (until === 'laid out') element.getBoundingClientRect();
  else await frame;
  const ms = performance.now() - started;
  await frame;
  const plain = element.querySelector('[data-plain-text]') !== null;
  const markdownPart = [...element.querySelectorAll('.markdown')].some((part) => [...part.children].some((child) => !child.matches('[data-plain-text]')));
  const drawn = plain ? (markdownPart ? 'cut' : 'plain') : 'markdown';
  const failed = element.querySelector('[data-render-failure]') !== null;
  root.unmount();
  element.remove();
  return { ms, drawn, failed };
}
