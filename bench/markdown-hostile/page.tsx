// The page side of the hostile-answers benchmark: each answer of the table drawn as a chat
// entry (and as the Markdown preview of a file) until the next frame is painted, beside prose
// of the same length; then streamed into a running entry in bursts one frame apart.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Markdown } from '../../renderer/chat/Markdown';
import { ChatEntry } from '../../renderer/chat/view/ChatEntry';
import { useMarkdownWarm, useWarmMarkdown } from '../../renderer/chat/warmMarkdown';
import { RenderGuard } from '../../renderer/ui/RenderGuard';
import { HOSTILE_ANSWERS, LIMIT_ANSWERS, prose } from '../../test/integration/hostileAnswers';
import { drawOnce, host, plain as plainMarkdown } from '../markdownDraw';
import { painted } from '../painted';

const ANSWERS = [...HOSTILE_ANSWERS, ...LIMIT_ANSWERS];

export interface CaseFigures {
  name: string;
  chars: number;
  /** How the entry drew it: "plain" all plain, "cut" a Markdown part and a plain rest, "markdown" all Markdown. */
  drawn: string;
  entryMs: number;
  proseMs: number;
  previewMs: number;
  previewProseMs: number;
  /** Plain react-markdown drawing the same text without the limits (for the answers at the limits). */
  plainMs: number;
  /** The page's work for the longest burst while it streamed in, and for the one after the turn ended. */
  streamMaxMs: number;
  streamEndMs: number;
  failed: boolean;
}

const BURSTS = 60;
const noop = (): void => {};


function entry(text: string, streaming: boolean) {
  return (
    <div className="chat-log">
      <ChatEntry item={{ kind: 'assistant', text }} isNew={false} lastAnswer streaming={streaming} hasPrompts onRetryPrompt={noop} onRetryLast={noop} />
    </div>
  );
}


async function stream(text: string): Promise<{ maxMs: number; endMs: number; failed: boolean }> {
  const element = host(420);
  const root = createRoot(element);
  let maxMs = 0;
  const step = Math.ceil(text.length / BURSTS);
  for (let at = step; at < text.length + step; at += step) {
    const shown = text.slice(0, Math.min(at, text.length));
    const frame = painted();
    const started = performance.now();
    flushSync(() => root.render(entry(shown, true)));
    await frame;
    maxMs = Math.max(maxMs, performance.now() - started);
  }
  const frame = painted();
  const started = performance.now();
  flushSync(() => root.render(entry(text, false)));
  await frame;
  const endMs = performance.now() - started;
  const failed = element.querySelector('[data-render-failure]') !== null;
  root.unmount();
  element.remove();
  return { maxMs, endMs, failed };
}

const preview = (text: string) => (
  <div className="md-preview">
    <div className="md-preview-column">
      <RenderGuard what="предпросмотр файла" text={text}>
        <Markdown onTaskToggle={noop}>{text}</Markdown>
      </RenderGuard>
    </div>
  </div>
);

/** Asks for the warming of Markdown as a chat panel with answers does, and tells when it is done. */
function Warming({ onWarm }: { onWarm: () => void }) {
  useWarmMarkdown(true);
  if (useMarkdownWarm()) queueMicrotask(onWarm);
  return null;
}

async function warmUp(): Promise<void> {
  const element = host(420);
  const root = createRoot(element);
  await new Promise<void>((done) => root.render(<Warming onWarm={done} />));
  root.unmount();
  element.remove();
  await drawOnce(entry('warm *up* `x` [a](https://example.com)\n\n```js\nconst a = 1;\n```\n\n```\nlet b = 2;\n```', false), 420);
}

/** Draws one answer of the table every way; the first call warms the parser, the highlighter and the page's code. */
async function measureCase(index: number): Promise<CaseFigures> {
  if (index === 0) await warmUp();
  const answer = ANSWERS[index]!;
  const text = answer.text();
  const same = prose(text.length);
  const shown = await drawOnce(entry(text, false), 420);
  const plain = await drawOnce(entry(same, false), 420);
  const file = await drawOnce(preview(text), 900);
  const fileProse = await drawOnce(preview(same), 900);
  const streamed = await stream(text);
  // A hostile answer would hold plain react-markdown up for seconds, or overflow its stack.
  const reference = index >= HOSTILE_ANSWERS.length ? await drawOnce(plainMarkdown(text), 420) : null;
  return {
    name: answer.name,
    chars: text.length,
    drawn: shown.drawn,
    entryMs: shown.ms,
    proseMs: plain.ms,
    previewMs: file.ms,
    previewProseMs: fileProse.ms,
    plainMs: reference?.ms ?? 0,
    streamMaxMs: streamed.maxMs,
    streamEndMs: streamed.endMs,
    failed: shown.failed || file.failed || streamed.failed,
  };
}

Object.assign(window, { hostileCount: ANSWERS.length, hostileOnly: HOSTILE_ANSWERS.length, hostileCase: measureCase });
