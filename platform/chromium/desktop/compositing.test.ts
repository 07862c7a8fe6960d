/*
 * Checks how a GPU feature report is turned into a yes or no, and how that answer is kept and
 * announced. A status counts as software when it is a string containing "software"; malformed
 * reports count as false.
 */
import { describe, expect, it, vi } from 'vitest';
import { compositesInSoftware, createCompositingReport } from './compositing';

const report = (gpuCompositing: unknown) => ({ gpu: { featureStatus: { gpu_compositing: gpuCompositing, rasterization: 'disabled_software' } } });

describe('compositing report', () => {
  it.each([
    ['disabled_software', true],
    ['unavailable_software', true],
    ['enabled', false],
    ['enabled_on', false],
    [undefined, false],
    [7, false],
  ])('gpu_compositing %s reads as software: %s', (status, software) => {
    expect(compositesInSoftware(report(status))).toBe(software);
  });

  it.each([null, 'text', {}, { gpu: null }, { gpu: { featureStatus: 'x' } }])('an answer without a report (%j) keeps the blur', (info) => {
    expect(compositesInSoftware(info)).toBe(false);
  });

  it('tells pages once the browser reports software compositing, and never when the question fails', async () => {
    const learned = vi.fn();
    const compositing = createCompositingReport(learned);
    // The rejection is caught and read as no report, giving false; that equals the starting state,
    // so the callback stays silent.
    await compositing.learn({ send: () => Promise.reject(new Error('closed')) } as never);
    expect([compositing.reducedTransparency(), learned.mock.calls.length]).toEqual([false, 0]);
    await compositing.learn({ send: () => Promise.resolve(report('disabled_software')) } as never);
    // The repeated answer equals the stored one, so learn returns early and the call count stays
    // at 1.
    await compositing.learn({ send: () => Promise.resolve(report('disabled_software')) } as never);
    expect([compositing.reducedTransparency(), learned.mock.calls.length]).toEqual([true, 1]);
  });
});
