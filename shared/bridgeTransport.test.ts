import { describe, expect, it } from 'vitest';
import { createMessageJoiner, LONG_TEXT, PAGE_PIECE_LENGTH, portTexts } from './bridgeTransport';

const slice = (text: string, start: number, end: number) => text.slice(start, end);
const texts = (message: object) => portTexts(message, JSON.stringify, slice);
/** Every message the joiner gives back from the port texts, in order. */
const rejoin = (all: readonly string[]) => {
  const join = createMessageJoiner();
  return all.map(join).filter((message) => message !== undefined);
};

// An emoji on both sides of a cut, so that some piece ends between the halves of one.
const emoji = '\u{1F600}'.repeat(PAGE_PIECE_LENGTH);
const image = `data:image/png;base64,${'A'.repeat(3 * PAGE_PIECE_LENGTH)}`;
const russian = 'Ж'.repeat(LONG_TEXT);

describe('a page message in port texts', () => {
  it.each([
    ['no long text', { t: 'invoke', id: 1, channel: 'agent:read', args: ['a.txt', 'Кофейня'.repeat(100)] }, 1],
    ['a text just short of long', { t: 'send', channel: 'c', args: ['x'.repeat(LONG_TEXT - 1)] }, 1],
    // Each long text in its pieces, then the message that names them.
    ['long texts deep in the arguments', { t: 'invoke', id: 2, channel: 'design:saveProject', args: [{ title: 'Кофейня', html: russian, imageEdits: [{ selector: '#a', dataUrl: image }], notes: [emoji] }] }, 1 + 1 + 4 + 3],
  ])('carries %s whole', (_name, message, count) => {
    const all = texts(message);
    expect(all).toHaveLength(count);
    expect(all.every((text) => text.length <= PAGE_PIECE_LENGTH || text === all.at(-1))).toBe(true);
    expect(rejoin(all)).toEqual([message]);
  });

  it('names each message\'s own long texts, and leaves a lookalike of a name alone', () => {
    const first = { t: 'send', channel: 'c', args: [image, 'short'] };
    const second = { t: 'send', channel: 'c', args: [russian, image] };
    const lookalike = JSON.parse(texts({ args: [image] }).at(-1)!) as object;
    expect(rejoin([...texts(first), ...texts(second), ...texts(lookalike)])).toEqual([first, second, lookalike]);
  });
});
