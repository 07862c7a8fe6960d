/*
 * Splits page messages into port texts and puts them together again with a joiner, so the cases
 * check the round trip as well as the number of texts. The samples lie on both sides of LONG_TEXT,
 * in Latin, Cyrillic and emoji. Order matters throughout: a message's long texts must reach the
 * joiner before the JSON that names them.
 */
import { describe, expect, it } from 'vitest';
import { createMessageJoiner, LONG_TEXT, portTexts } from './bridgeTransport';

const texts = (message: object) => portTexts(message, JSON.stringify);
/** Every message the joiner gives back from the port texts, in order. */
const rejoin = (all: readonly string[]) => {
  // One joiner takes the whole list, since it holds long texts from call to call until their JSON
  // arrives.
  const join = createMessageJoiner();
  return all.map(join).filter((message) => message !== undefined);
};

const image = `data:image/png;base64,${'A'.repeat(200_000)}`;
const russian = 'Ж'.repeat(LONG_TEXT);
/**
 * Each emoji is two UTF-16 units, so this text's length is twice LONG_TEXT.
 */
const emoji = '\u{1F600}'.repeat(LONG_TEXT);

describe('a page message in port texts', () => {
  // The last column counts long texts by occurrence: html, dataUrl and two notes make 4, though
  // the image is among them twice.
  it.each([
    ['no long text', { t: 'invoke', id: 1, channel: 'agent:read', args: ['a.txt', 'Кофейня'.repeat(100)] }, 0],
    ['a text just short of long', { t: 'send', channel: 'c', args: ['x'.repeat(LONG_TEXT - 1)] }, 0],
    ['long texts deep in the arguments', { t: 'invoke', id: 2, channel: 'design:saveProject', args: [{ title: 'Кофейня', html: russian, imageEdits: [{ selector: '#a', dataUrl: image }], notes: [emoji, image] }] }, 4],
  ])('carries %s whole, each long text beside the JSON', (_name, message, long) => {
    const all = texts(message);
    expect(all).toHaveLength(long + 1);
    // The JSON names the long texts instead of holding them.
    if (long > 0) expect(all.at(-1)!.length).toBeLessThan(LONG_TEXT);
    expect(rejoin(all)).toEqual([message]);
  });

  it('names each message\'s own long texts, and leaves a lookalike of a name alone', () => {
    const first = { t: 'send', channel: 'c', args: [image, 'short'] };
    const second = { t: 'send', channel: 'c', args: [russian, image] };
    // The last port text, parsed as plain JSON, is a short message already holding a marker
    // object. It travels with no long text before it, so the joiner must not replace the marker.
    const lookalike = JSON.parse(texts({ args: [image] }).at(-1)!) as object;
    expect(rejoin([...texts(first), ...texts(second), ...texts(lookalike)])).toEqual([first, second, lookalike]);
  });

  it('refuses a message that is not plain data, as the serialiser does, at once', () => {
    const cyclic: Record<string, unknown> = { image };
    cyclic.self = cyclic;
    // A cycle through many keys, which a walk down every path would never finish.
    const wide: Record<string, unknown> = {};
    // Eight keys lead back to the same object, so without the set of seen objects the walk would
    // branch eightfold at each level.
    for (let key = 0; key < 8; key += 1) wide[key] = wide;
    for (const message of [{ args: [cyclic] }, { args: [wide] }]) expect(() => texts(message)).toThrow(TypeError);
  });

  it('carries a text shared by several places of the message to each of them', () => {
    const shared = { html: russian };
    const message = { t: 'send', channel: 'c', args: [shared, [shared, { again: shared }]] };
    expect(rejoin(texts(message))).toEqual([message]);
  });
});
