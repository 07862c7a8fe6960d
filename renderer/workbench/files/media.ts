// Image tabs: the picture as a data address, and a fingerprint that tells two reads apart.

import type { BinaryResult } from '../../../shared/types/workspace';

export interface MediaEntry {
  src: string | null;
  tooLarge: boolean;
  fp?: string;
}

const encoder = new TextEncoder();
let scratch = new Uint8Array(0);

/**
 * A 32-bit digest over the whole Base64 text, four bytes at a step: a change anywhere in the
 * file changes the print, and a 10 MiB picture is read in a few milliseconds.
 */
function digest(text: string): string {
  const padded = (text.length + 3) & ~3;
  if (scratch.length < padded) scratch = new Uint8Array(padded);
  const written = encoder.encodeInto(text, scratch).written;
  scratch.fill(0, written, padded);
  const words = new Int32Array(scratch.buffer, 0, padded >> 2);
  let hash = 0x811c9dc5 ^ written;
  for (let index = 0; index < words.length; index += 1) {
    hash = Math.imul(hash ^ words[index]!, 0x01000193);
    hash ^= hash >>> 15;
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

export function mediaFingerprint(read: Pick<BinaryResult, 'size' | 'mime' | 'tooLarge' | 'base64'>): string {
  return [read.size, read.mime, read.tooLarge ? '1' : '0', read.base64.length, digest(read.base64)].join(':');
}

export function mediaFromBinary(read: BinaryResult): MediaEntry {
  return {
    src: read.tooLarge ? null : `data:${read.mime};base64,${read.base64}`,
    tooLarge: read.tooLarge,
    fp: mediaFingerprint(read),
  };
}

export const UNREADABLE_MEDIA: MediaEntry = Object.freeze({ src: null, tooLarge: false });
