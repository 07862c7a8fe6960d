// The capture queue over the memory platform's off-screen pages: sizes, the 2,500-byte floor,
// the order and independence of queued captures, the fallback wait, and cleanup.
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { OffscreenPage } from '../../platform/api';
import { createMemoryOffscreen } from '../../platform/memory/offscreen';
import { captureSize, createCaptureQueue, MIN_SHOT_BYTES } from './capture';
import { createTempPages } from './tempPages';

/**
 * Shared by all tests here and emptied after each one, so a leftover seen in a test was written by
 * that test.
 */
const pages = createTempPages('orvane-design-');
afterEach(async () => {
  await pages.clear();
});
/**
 * With no folder yet there is nothing to list, so that case counts as empty.
 */
const leftovers = () => (pages.folder() ? readdirSync(pages.folder()!) : []);

/** The memory double asks nothing; the rule of the real pages is tested with the real browser. */
const refuseAll = () => Promise.resolve(false);

describe('the capture queue', () => {
  // The last column is the smaller of the page width and 720: 390 stays 390, while 1280 becomes
  // 720. "auto" and the empty string have no entry of their own and take the marketing size.
  it.each([
    ['ios', 390, 844, 390],
    ['material', 412, 892, 412],
    ['slides', 1280, 720, 720],
    ['auto', 1280, 800, 720],
    ['', 1280, 800, 720],
  ])('a %j page opens %i×%i and shoots %i wide', async (medium, width, height, shot) => {
    const offscreen = createMemoryOffscreen();
    const capture = createCaptureQueue({ offscreen, tempPages: pages, admits: refuseAll });
    expect(await capture('<p>x</p>', medium)).not.toBeNull();
    expect(captureSize(medium)).toEqual({ width, height });
    // The full shot comes before the thumbnail, both from the same opened page.
    expect(offscreen.calls[0]?.screenshots).toEqual([
      { quality: 58, width: shot },
      { quality: 48, width: 96 },
    ]);
    expect(offscreen.openCount()).toBe(0);
    expect(leftovers()).toEqual([]);
  });

  it('drops a screenshot under 2,500 bytes and an empty one', async () => {
    const offscreen = createMemoryOffscreen();
    const capture = createCaptureQueue({ offscreen, tempPages: pages, admits: refuseAll });
    // The width tells the two shots apart, 96 being the thumbnail. At 2,499 bytes the main shot is
    // refused, at 2,500 it passes; the thumbnail's 10 bytes show that the floor does not apply to
    // it.
    offscreen.screenshotBytes = (_call, width) => (width === 96 ? new Uint8Array(10) : new Uint8Array(MIN_SHOT_BYTES - 1));
    expect(await capture('<p>x</p>', 'ios')).toBeNull();
    offscreen.screenshotBytes = (_call, width) => (width === 96 ? new Uint8Array(10) : new Uint8Array(MIN_SHOT_BYTES));
    expect(await capture('<p>x</p>', 'ios')).toMatchObject({ thumb: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    offscreen.screenshotBytes = () => null;
    expect(await capture('<p>x</p>', 'ios')).toBeNull();
  });

  it('runs captures one after the other, a failure never blocking the next', async () => {
    const offscreen = createMemoryOffscreen();
    const order: string[] = [];
    let open = 0;
    const capture = createCaptureQueue({
      tempPages: pages,
      admits: refuseAll,
      offscreen: {
        async open(options) {
          open += 1;
          // If two captures overlapped, this would throw inside the queue, which turns errors into
          // null; the overlap would then show as a null second result.
          expect(open).toBe(1);
          const page = await offscreen.open(options);
          const wrapped: OffscreenPage = {
            ...page,
            load: async (url) => {
              order.push('load');
              // Holds the first page open long enough for a second capture to start, should the
              // queue let it.
              await new Promise((r) => setTimeout(r, 20));
              // Its own entry is already pushed, so the length is 1 only in the first load; the
              // second load sees 3.
              if (order.length === 1) throw new Error('first fails');
              return page.load(url);
            },
            close: async () => {
              open -= 1;
              order.push('close');
              return page.close();
            },
          };
          return wrapped;
        },
      },
    });
    // Both are asked for in the same turn, so the order comes from the queue and not from the
    // caller.
    const results = await Promise.all([capture('<p>1</p>', 'ios'), capture('<p>2</p>', 'ios')]);
    expect(results[0]).toBeNull();
    expect(results[1]).not.toBeNull();
    // The failed load is still followed by its close, and the second load comes only after that.
    expect(order).toEqual(['load', 'close', 'load', 'close']);
    expect(leftovers()).toEqual([]);
  });

  it('waits 800 ms instead when the waiting script fails', async () => {
    const offscreen = createMemoryOffscreen();
    // Replaces only evaluate, so loading and screenshots still work and the capture has to go
    // through the fixed wait.
    const capture = createCaptureQueue({
      tempPages: pages,
      admits: refuseAll,
      offscreen: { open: async (options) => ({ ...(await offscreen.open(options)), evaluate: () => Promise.reject(new Error('no script')) }) },
    });
    const started = Date.now();
    expect(await capture('<p>x</p>', 'ios')).not.toBeNull();
    // Ten milliseconds under the 800 of the wait, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(790);
  });
});
