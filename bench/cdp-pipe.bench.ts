// Our DevTools client taking one 12 MB answer (a capture of a large design, a large result)
// from the pipe in the 64 KB chunks a pipe delivers, beside the bare floor measured the same
// way: the same chunks joined once, decoded and parsed.
import { PassThrough } from 'node:stream';
import { performance } from 'node:perf_hooks';
import { CdpConnection } from '../platform/chromium/cdp/connection';

const CHUNK = 64 * 1024;
const ROUNDS = 5;
const message = Buffer.from(`${JSON.stringify({ id: 1, result: { data: 'x'.repeat(12 * 1024 * 1024) } })}\0`);
const chunks: Buffer[] = [];
for (let at = 0; at < message.length; at += CHUNK) chunks.push(message.subarray(at, at + CHUNK));

async function throughClient(): Promise<number> {
  const input = new PassThrough();
  const connection = new CdpConnection(new PassThrough(), input);
  const answer = connection.send('Runtime.evaluate', {}, undefined);
  const started = performance.now();
  for (const chunk of chunks) input.write(chunk);
  await answer;
  const ms = performance.now() - started;
  connection.close();
  return ms;
}

function bare(): number {
  const started = performance.now();
  JSON.parse(Buffer.concat(chunks).subarray(0, message.length - 1).toString('utf8'));
  return performance.now() - started;
}

let client = Infinity;
let floor = Infinity;
for (let round = 0; round < ROUNDS + 1; round += 1) {
  const one = await throughClient();
  const two = bare();
  // The first round warms both up.
  if (round === 0) continue;
  client = Math.min(client, one);
  floor = Math.min(floor, two);
}
console.log(
  `DevTools pipe: a 12 MB answer in ${chunks.length} chunks of 64 KB taken in ${client.toFixed(0)} ms ` +
    `(the same chunks joined once, decoded and parsed ${floor.toFixed(0)} ms, reference; ratio ${(client / floor).toFixed(1)}x)`,
);
