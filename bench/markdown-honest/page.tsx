// The page side of the honest-documents benchmark: each document of the table drawn as a
// finished chat answer until the frame that shows it is painted, and the same text drawn by
// plain react-markdown with the same parser extensions, highlighter and drawn elements, without
// the limits: alternately, the best of a few runs each.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import ReactMarkdown from 'react-markdown';
import rehypeHighlight from 'rehype-highlight';
import remarkGfm from 'remark-gfm';
import { HIGHLIGHT_LANGUAGES } from '../../renderer/chat/highlightLanguages';
import { Markdown } from '../../renderer/chat/Markdown';
import { components } from '../../renderer/chat/Markdown2';
import { HONEST_DOCUMENTS } from '../../test/integration/honestDocuments';
import { painted } from '../painted';

export interface HonestFigures {
  name: string;
  chars: number;
  oursMs: number;
  plainMs: number;
  /** Whether the renderer showed any of it as plain text. */
  plainFallback: boolean;
}

/** Each is drawn at least this many times, and a short one until it has taken about this long. */
const RUNS = 3;
const MEASURED_MS = 600;
const MAX_RUNS = 25;

async function drawOnce(node: ReactElement): Promise<{ ms: number; plainFallback: boolean }> {
  const element = document.createElement('div');
  element.style.cssText = 'width:900px;height:900px;overflow:auto';
  document.body.append(element);
  const root = createRoot(element);
  const frame = painted();
  const started = performance.now();
  flushSync(() => root.render(node));
  await frame;
  const ms = performance.now() - started;
  const plainFallback = element.querySelector('[data-plain-text]') !== null;
  root.unmount();
  element.remove();
  return { ms, plainFallback };
}

const PLAIN_COMPONENTS = components(undefined);
const plain = (text: string) => (
  <div className="markdown">
    <ReactMarkdown remarkPlugins={[remarkGfm]} rehypePlugins={[[rehypeHighlight, { detect: true, languages: HIGHLIGHT_LANGUAGES }]]} components={PLAIN_COMPONENTS}>
      {text}
    </ReactMarkdown>
  </div>
);

async function measureCase(index: number): Promise<HonestFigures> {
  const document = HONEST_DOCUMENTS[index]!;
  const text = document.text();
  // The first drawing of each warms the parser, the highlighter's languages and the page's code.
  const first = await drawOnce(<Markdown>{text}</Markdown>);
  await drawOnce(plain(text));
  const runs = Math.min(MAX_RUNS, Math.max(RUNS, Math.ceil(MEASURED_MS / Math.max(first.ms, 1))));
  let oursMs = Number.POSITIVE_INFINITY;
  let plainMs = Number.POSITIVE_INFINITY;
  let plainFallback = false;
  for (let run = 0; run < runs; run += 1) {
    const ours = await drawOnce(<Markdown>{text}</Markdown>);
    oursMs = Math.min(oursMs, ours.ms);
    plainFallback ||= ours.plainFallback;
    plainMs = Math.min(plainMs, (await drawOnce(plain(text))).ms);
  }
  return { name: document.name, chars: text.length, oursMs, plainMs, plainFallback };
}

Object.assign(window, { honestCount: HONEST_DOCUMENTS.length, honestCase: measureCase });
