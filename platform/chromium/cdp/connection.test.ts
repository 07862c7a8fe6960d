import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './connection';

describe('CdpConnection reading the pipe', () => {
  it('takes messages however the pipe cuts them: one over many chunks, a character cut in two, several in one chunk', async () => {
    const input = new PassThrough();
    const connection = new CdpConnection(new PassThrough(), input);
    const seen: unknown[] = [];
    connection.on('s1', 'Runtime.bindingCalled', (params) => seen.push(params));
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
    await new Promise((done) => setImmediate(done));
    expect(seen).toEqual([{ payload: 'a' }, { payload: 'b' }]);
  });
});
