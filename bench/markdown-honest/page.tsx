// The page side of the honest-documents benchmark: each document of the table drawn as a
// finished chat answer until the page has laid it out, and the same text drawn by
// plain react-markdown with the same parser extensions, highlighter and drawn elements, without
// the limits: alternately, the best of a few runs each.
import { Markdown } from '../../renderer/chat/Markdown';
import { HONEST_DOCUMENTS } from '../../test/integration/honestDocuments';
import { drawOnce, plain } from '../markdownDraw';

export interface HonestFigures {
  name: string;
  chars: number;
  oursMs: number;
  plainMs: number;
  /** Whether the renderer showed any of it as plain text, or failed to draw it. */
  plainFallback: boolean;
}

/** Each is drawn at least this many times, and a short one until it has taken about this long. */
const RUNS = 7;
const WIDTH = 900;
const MEASURED_MS = 2000;
const MAX_RUNS = 60;
const ROUNDS = 3;

async function measureCase(index: number, limit: number): Promise<HonestFigures> {
  const document = HONEST_DOCUMENTS[index]!;
  const text = document.text();
  // The first drawing of each warms the parser, the highlighter's languages and the page's code.
  const first = await drawOnce(<Markdown>{text}</Markdown>, WIDTH, 'laid out');
  await drawOnce(plain(text), WIDTH, 'laid out');
  const runs = Math.min(MAX_RUNS, Math.max(RUNS, Math.ceil(MEASURED_MS / Math.max(first.ms, 1))));
  let oursMs = Number.POSITIVE_INFINITY;
  let plainMs = Number.POSITIVE_INFINITY;
  let plainFallback = false;
  const drawOurs = async (): Promise<void> => {
    const ours = await drawOnce(<Markdown>{text}</Markdown>, WIDTH, 'laid out');
    oursMs = Math.min(oursMs, ours.ms);
    plainFallback ||= ours.drawn !== 'markdown' || ours.failed;
  };
  const drawPlain = async (): Promise<void> => {
    plainMs = Math.min(plainMs, (await drawOnce(plain(text), WIDTH, 'laid out')).ms);
  };
  // Each goes first in every other run, so that neither is the one that meets the other's
  // garbage; on a busy machine a round over the limit takes more runs into the best of each.
  for (let round = 0; round < ROUNDS && (round === 0 || oursMs > plainMs * limit); round += 1) {
    for (let run = 0; run < runs; run += 1) {
      for (const draw of run % 2 === 0 ? [drawOurs, drawPlain] : [drawPlain, drawOurs]) await draw();
    }
  }
  return { name: document.name, chars: text.length, oursMs, plainMs, plainFallback };
}

Object.assign(window, { honestCount: HONEST_DOCUMENTS.length, honestCase: measureCase });
