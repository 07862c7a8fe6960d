import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { installAgentRoutes } from '../../dev/service/agent';
import { installDesignRoutes, type DesignRoutesController } from '../../dev/service/design';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { refuseAddress } from './addressCheck';
import { fetchAsDataUrl, generateDesignImage, MAX_IMAGE_BYTES, type ImageTarget } from './image';

let standIn: StandIn;
let service: DesignRoutesController;
let target: ImageTarget;

beforeEach(async () => {
  standIn = await startStandIn();
  service = installDesignRoutes(standIn, installAgentRoutes(standIn));
  target = { session: createMemoryPlatform().session('persist:orvane'), siteUrl: standIn.url };
});
afterEach(async () => {
  await standIn.close();
});

/**
 * The text part comes first on purpose: the reader has to search the parts for the image and
 * cannot just take the first.
 */
const imageLine = (content: string) => ({ type: 'data-custom', data: [{ type: 'text' }, { type: 'image-delta', content }] });
/**
 * The latest recorded chat request, so a test that generates several times sees the defaults or
 * options of its last call.
 */
const body = () => service.images.at(-1)?.body as { mode: string; selectedImageModel: { name: string; params: { aspectRatio: string } } } | undefined;

describe('image generation', () => {
  it('asks with the defaults and reads SSE and bare lines alike, the last line without a line feed too', async () => {
    // A prompt of spaces is empty once trimmed, so it is answered before a request is made, which
    // the next line confirms.
    expect(await generateDesignImage(target, '   ', {})).toEqual({ error: 'Опишите, что нарисовать' });
    expect(service.images).toHaveLength(0);
    const first = await generateDesignImage(target, ' кот ', undefined);
    expect(first).toEqual({ dataUrl: `data:image/png;base64,${Buffer.from(service.image.bytes).toString('base64')}` });
    expect(body()).toMatchObject({ mode: 'generate-image', selectedImageModel: { name: 'black-forest-labs/flux-2-pro', params: { aspectRatio: '16:9' } } });
    // An error, the end marker and unparsable text come ahead of the image. None of them may end
    // the search, and the earlier error must not win over an address found later.
    service.scriptImage({ lines: [{ type: 'error', errorText: 'first' }, '[DONE]', 'junk', JSON.stringify(imageLine('/design-assets/image.png'))] });
    expect(await generateDesignImage(target, 'кот', { aspect: '1:1', model: 'm' })).toHaveProperty('dataUrl');
    expect(body()?.selectedImageModel).toMatchObject({ name: 'm', params: { aspectRatio: '1:1' } });
  });

  // The refusals by status and the errors inside a stream must end in the same sentences. In the
  // row with two stream errors the last one counts: `a` alone would give the general sentence,
  // `credit_out` gives the one about charges. An empty stream has neither image nor error and
  // falls to the general sentence.
  it.each([
    [{ status: 401, body: {} }, 'Требуется вход в аккаунт'],
    [{ status: 402, body: {} }, 'Нужна подписка или заряды для генерации изображений'],
    [{ status: 402, body: { error: 'subscription_required' } }, 'Нужна активная подписка для генерации изображений'],
    [{ status: 429, body: { error: 'rate_limit' } }, 'Закончились заряды на изображения — пополните на'],
    [{ lines: [{ type: 'error', errorText: 'a' }, { type: 'error', error: 'credit_out' }] }, 'Закончились заряды'],
    [{ lines: [] }, 'Не удалось сгенерировать изображение'],
  ])('%j answers %s', async (script, sentence) => {
    service.scriptImage(script);
    const result = await generateDesignImage(target, 'кот', {});
    expect('error' in result && result.error).toContain(sentence);
  });

  it('takes exactly 8 MiB, refuses one byte more, other types and an untyped answer is webp', async () => {
    // 8388608 bytes is the limit itself and still passes, since only a larger sum is refused. The
    // parameter after the semicolon must not show up in the data address.
    service.image = { bytes: new Uint8Array(MAX_IMAGE_BYTES), type: 'image/webp; q=1' };
    expect(((await generateDesignImage(target, 'кот', {})) as { dataUrl: string }).dataUrl.startsWith('data:image/webp;base64,')).toBe(true);
    service.image = { bytes: new Uint8Array(MAX_IMAGE_BYTES + 1), type: 'image/png' };
    expect(await generateDesignImage(target, 'кот', {})).toEqual({ error: 'Не удалось сгенерировать изображение' });
    service.image = { bytes: new Uint8Array(10), type: 'text/html' };
    expect(await generateDesignImage(target, 'кот', {})).toEqual({ error: 'Не удалось сгенерировать изображение' });
    // With no type to go by, the download is labelled with the format the request asked for, webp.
    service.image = { bytes: new Uint8Array(10), type: null };
    expect(((await generateDesignImage(target, 'кот', {})) as { dataUrl: string }).dataUrl.startsWith('data:image/webp;base64,')).toBe(true);
  });

  it('downloads from the service itself, but never from plain http or a private address elsewhere', async () => {
    service.scriptImage({ lines: [imageLine('http://example.com/a.png')] });
    expect(await generateDesignImage(target, 'кот', {})).toEqual({ error: 'Не удалось сгенерировать изображение' });
    const own = new URL(standIn.url).origin;
    // Answers without real DNS: one name leads to a private address, the others to a public one,
    // so the verdict depends on the looked-up address and not on the name.
    const lookup = async (host: string) => (host === 'inside.example' ? ['10.0.0.5'] : ['93.184.216.34']);
    expect(await refuseAddress(`${standIn.url}/x.png`, own, lookup)).toBeNull();
    expect(await refuseAddress('https://127.0.0.1:9/x.png', own, lookup)).toBe('private_address');
    expect(await refuseAddress('https://[::1]/x.png', own, lookup)).toBe('private_address');
    expect(await refuseAddress('https://inside.example/x.png', own, lookup)).toBe('private_address');
    expect(await refuseAddress('https://cdn.example/x.png', own, lookup)).toBeNull();
    expect(service.imageDownloads).toBe(0);
  });

  // The last column is the number of downloads expected, and it doubles as the success flag. A
  // link cannot climb above the root, so `../../design-assets/image.png` ends up as
  // `/design-assets/image.png`.
  it.each([
    ['a path from the root', '/design-assets/image.png', 1],
    ['a path without a leading slash', 'design-assets/image.png', 1],
    ['a path that climbs above the root', '../../design-assets/image.png', 1],
    // Resolved, it names another host, and plain http there is refused.
    ['an address without a scheme', '//example.com/design-assets/image.png', 0],
  ])('resolves %s against the service as a link', async (_case, address, downloads) => {
    service.scriptImage({ lines: [imageLine(address)] });
    const result = await generateDesignImage(target, 'кот', {});
    expect('dataUrl' in result).toBe(downloads === 1);
    expect(service.imageDownloads).toBe(downloads);
  });

  it('stops a redirect that leaves for a private address', async () => {
    // The first hop is a permitted address of the service, so only a check repeated for the
    // redirect can stop this one.
    standIn.route('GET', '/design-assets/moved.png', (_request, response) => {
      response.writeHead(302, { location: 'https://10.1.2.3/secret.png' });
      response.end();
    });
    service.scriptImage({ lines: [imageLine('/design-assets/moved.png')] });
    expect(await generateDesignImage(target, 'кот', {})).toEqual({ error: 'Не удалось сгенерировать изображение' });
  });
});

describe('a server on 127.0.0.1 is never reached through another spelling of its address', () => {
  let inside: Server;
  let port = 0;
  // Counted apart from requests because an `https` attempt on this plain HTTP server would fail in
  // the handshake: it would raise `connections` to 1 and leave `requests` at 0.
  let connections = 0;
  let requests = 0;

  beforeEach(async () => {
    connections = 0;
    requests = 0;
    inside = createServer((_request, response) => {
      requests += 1;
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end('secret');
    });
    inside.on('connection', () => {
      connections += 1;
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => inside.listen(0, '127.0.0.1', done));
    port = (inside.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // `close` waits for open connections to end, so they are dropped first to keep the hook from
    // hanging.
    inside.closeAllConnections();
    await new Promise((done) => inside.close(done));
  });

  // A function, since the port is known only after the hook has run. The spellings include IPv4
  // inside IPv6, where `7f00:1` holds the bytes 127, 0, 0, 1, and one whole number: 127 × 16777216
  // + 1 = 2130706433.
  const forms = (): string[] => [
    `https://127.0.0.1:${port}/x.png`,
    `https://[::ffff:7f00:1]:${port}/x.png`,
    `https://[::ffff:127.0.0.1]:${port}/x.png`,
    `https://[0:0:0:0:0:ffff:7f00:1]:${port}/x.png`,
    `https://[::127.0.0.1]:${port}/x.png`,
    `https://[::ffff:0:7f00:1]:${port}/x.png`,
    `https://[64:ff9b::7f00:1]:${port}/x.png`,
    `https://[::1]:${port}/x.png`,
    `https://2130706433:${port}/x.png`,
    `https://localhost:${port}/x.png`,
    `http://[::ffff:7f00:1]:${port}/x.png`,
    // Names whose one lookup answers the loopback address in a mapped spelling.
    `https://mapped.example:${port}/x.png`,
    `https://hex.example:${port}/x.png`,
    `https://nat64.example:${port}/x.png`,
  ];
  // Turns the outcome into text either way. A download that succeeds gives `downloaded`, which the
  // pattern at the end of each test does not match.
  const failure = (download: Promise<string>) => download.then(() => 'downloaded', (error: Error) => error.message);
  const dns = async (host: string) => ({ 'mapped.example': ['::ffff:127.0.0.1'], 'hex.example': ['::ffff:7f00:1'], 'nat64.example': ['64:ff9b::7f00:1'] })[host] ?? ['127.0.0.1'];

  it('as the image address itself', async () => {
    target = { ...target, lookup: dns };
    const failures: Record<string, string> = {};
    for (const url of forms()) {
      // Called directly because the generator turns each of these refusals into one general
      // sentence. Here the exact reason is kept.
      failures[url] = await failure(fetchAsDataUrl(target, url, AbortSignal.timeout(5000)));
      service.scriptImage({ lines: [imageLine(url)] });
      expect(await generateDesignImage(target, 'кот', {})).toEqual({ error: 'Не удалось сгенерировать изображение' });
    }
    expect({ connections, requests }).toEqual({ connections: 0, requests: 0 });
    // Checked after the loop, with the address as the label, so a failure tells which spelling got
    // a different answer.
    for (const [url, message] of Object.entries(failures)) expect(message, url).toMatch(/^image_(private_address|not_https)$/);
  });

  it('as a redirect of the service', async () => {
    target = { ...target, lookup: dns };
    // The route reads this when a request arrives, so one route can redirect to each spelling in
    // turn.
    let next = '';
    standIn.route('GET', '/design-assets/moved.png', (_request, response) => {
      response.writeHead(302, { location: next });
      response.end();
    });
    const failures: Record<string, string> = {};
    for (const url of forms()) {
      next = url;
      failures[url] = await failure(fetchAsDataUrl(target, '/design-assets/moved.png', AbortSignal.timeout(5000)));
    }
    expect({ connections, requests }).toEqual({ connections: 0, requests: 0 });
    for (const [url, message] of Object.entries(failures)) expect(message, url).toMatch(/^image_(private_address|not_https)$/);
  });
});
