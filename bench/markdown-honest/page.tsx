// The page side of the honest-documents benchmark: each document of the table drawn as a
// finished chat answer until the frame that shows it is painted, and the same text drawn by
// plain react-markdown with the same parser extensions, highlighter and drawn elements, without
// the limits: alternately, the best of a few runs each.
import ReactMarkdown from 'react-markdown';
import rehypeHighlight from 'rehype-highlight';
import remarkGfm from 'remark-gfm';
import { HIGHLIGHT_LANGUAGES } from '../../renderer/chat/highlightLanguages';
import { Markdown } from '../../renderer/chat/Markdown';
import { components } from '../../renderer/chat/Markdown2';
import { HONEST_DOCUMENTS } from '../../test/integration/honestDocuments';
import { drawOnce } from '../markdownDraw';

export interface HonestFigures {
  name: string;
  chars: number;
  oursMs: number;
  plainMs: number;
  /** Whether the renderer showed any of it as plain text, or failed to draw it. */
  plainFallback: boolean;
}

/** Each is drawn at least this many times, and a short one until it has taken about this long. */
const RUNS = 3;
const WIDTH = 900;
const MEASURED_MS = 600;
const MAX_RUNS = 25;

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
  const first = await drawOnce(<Markdown>{text}</Markdown>, WIDTH);
  await drawOnce(plain(text), WIDTH);
  const runs = Math.min(MAX_RUNS, Math.max(RUNS, Math.ceil(MEASURED_MS / Math.max(first.ms, 1))));
  let oursMs = Number.POSITIVE_INFINITY;
  let plainMs = Number.POSITIVE_INFINITY;
  let plainFallback = false;
  for (let run = 0; run < runs; run += 1) {
    const ours = await drawOnce(<Markdown>{text}</Markdown>, WIDTH);
    oursMs = Math.min(oursMs, ours.ms);
    plainFallback ||= ours.drawn !== 'markdown' || ours.failed;
    plainMs = Math.min(plainMs, (await drawOnce(plain(text), WIDTH)).ms);
  }
  return { name: document.name, chars: text.length, oursMs, plainMs, plainFallback };
}

Object.assign(window, { honestCount: HONEST_DOCUMENTS.length, honestCase: measureCase });
