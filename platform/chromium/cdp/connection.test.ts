/*
 * Drives a real `CdpConnection` over in-memory `PassThrough` streams, with the test playing the
 * browser. The reading test feeds NUL-terminated messages in at awkward cuts and checks both the
 * command's answer and the session's events. The answering tests capture what `fulfill` writes,
 * parse it as JSON, then send a reply so that its promise settles.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './connection';

describe('CdpConnection reading the pipe', () => {
  it('takes messages however the pipe cuts them: one over many chunks, a character cut in two, several in one chunk', async () => {
    const input = new PassThrough();
    const connection = new CdpConnection(new PassThrough(), input);
    const seen: unknown[] = [];
    connection.on('s1', 'Runtime.bindingCalled', (params) => seen.push(params));
    // The first command on a new connection gets id 1, which the hand-written answer below must
    // repeat to be matched.
    const answer = connection.send('Runtime.evaluate', {}, undefined);
    const long = 'жи😀'.repeat(50_000);
    const bytes = Buffer.from(
      `${JSON.stringify({ id: 1, result: { value: long } })}\0` +
        `${JSON.stringify({ method: 'Runtime.bindingCalled', sessionId: 's1', params: { payload: 'a' } })}\0` +
        `${JSON.stringify({ method: 'Runtime.bindingCalled', sessionId: 's1', params: { payload: 'b' } })}\0`,
    );
    // Pieces of an odd size, so that some cut falls inside a character of several bytes.
    for (let at = 0; at < bytes.length; at += 4097) input.write(bytes.subarray(at, at + 4097));
    expect(await answer).toEqual({ value: long });
    // Lets any input still queued in the stream arrive before the events are checked.
    await new Promise((done) => setImmediate(done));
    expect(seen).toEqual([{ payload: 'a' }, { payload: 'b' }]);
  });
});

describe('CdpConnection answering a paused request with bytes', () => {
  // `fulfill` writes its message in several pieces, so chunks are gathered until the closing NUL,
  // which is dropped before parsing.
  const written = (output: PassThrough): Promise<Record<string, unknown>> =>
    new Promise((done) => {
      const chunks: Buffer[] = [];
      output.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        const text = Buffer.concat(chunks).toString('utf8');
        if (text.endsWith('\0')) done(JSON.parse(text.slice(0, -1)) as Record<string, unknown>);
      });
    });

  // The 768 bytes encode without padding; the 13-byte view ends in `==` and would gain the leading
  // `xx` if its offset were ignored.
  it.each([
    { name: 'every byte value, on a page session', body: Uint8Array.from({ length: 256 * 3 }, (_, at) => at % 256), sessionId: 'page-1' },
    { name: 'text of several bytes a character, a view into a larger buffer', body: Buffer.from('xx«ж😀»"\\\n', 'utf8').subarray(2), sessionId: 'page-1' },
    { name: 'an empty body, on the browser', body: new Uint8Array(), sessionId: undefined },
  ])('sends one message the browser reads as the bytes: $name', async ({ body, sessionId }) => {
    const output = new PassThrough();
    const input = new PassThrough();
    const connection = new CdpConnection(output, input);
    const message = written(output);
    const params = { requestId: 'job-"1"', responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: 'text/plain; "x"' }] };
    const answer = connection.session(sessionId).fulfill(params, body);
    const sent = await message;
    expect(sent).toEqual({ id: 1, method: 'Fetch.fulfillRequest', ...(sessionId ? { sessionId } : {}), params: { ...params, body: Buffer.from(body).toString('base64') } });
    // `fulfill` stays pending until an answer with its id arrives, and turns the empty result into
    // undefined.
    input.write(`${JSON.stringify({ id: 1, result: {} })}\0`);
    await expect(answer).resolves.toBeUndefined();
  });
});
