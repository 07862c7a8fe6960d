// Stream parsing of the agent service's answer: a 10 MB scripted stream of small text
// deltas from the stand-in, through the memory platform's session, into events.
import { installAgentRoutes } from '../dev/service/agent';
import { startStandIn } from '../dev/service/server';
import { streamAgentApi } from '../main/agent/stream';
import { createMemoryPlatform } from '../platform/memory';

const TARGET_BYTES = 10 * 1024 * 1024;
const LIMIT = 10_000; // events per second

const lines: string[] = [];
let bytes = 0;
let expectedText = '';
for (let i = 0; bytes < TARGET_BYTES; i += 1) {
  const delta = i % 3 === 0 ? `слово ${i} ` : `word ${i} `;
  const line = `${JSON.stringify({ t: 'text', v: delta })}\n`;
  lines.push(line);
  expectedText += delta;
  bytes += Buffer.byteLength(line);
}
const payload = Buffer.from(lines.join(''), 'utf8');

const standIn = await startStandIn();
const model = installAgentRoutes(standIn);
model.script({ steps: [{ raw: payload }] });
const session = createMemoryPlatform().session('persist:orvane');

let events = 0;
let received = '';
const started = performance.now();
await streamAgentApi({ session, siteUrl: standIn.url }, { messages: [] }, (event) => {
  if (event.t !== 'text') return;
  events += 1;
  received += event.v;
}).promise;
const seconds = (performance.now() - started) / 1000;
await standIn.close();

/**
 * The count alone would miss a damaged character, and the text alone would miss two deltas merged
 * into one event.
 */
const lossless = events === lines.length && received === expectedText;
const rate = Math.round(events / seconds);
console.log(
  `agent stream parsing: ${rate} events/s (${events} events, ${(payload.length / 1048576).toFixed(1)} MB in ${seconds.toFixed(2)} s, ${lossless ? 'no loss' : 'LOSS'}); limit ≥ ${LIMIT} events/s`,
);
process.exit(lossless && rate >= LIMIT ? 0 : 1);
