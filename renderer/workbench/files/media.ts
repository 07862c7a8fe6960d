// Image tabs: the picture as a data address, and a fingerprint that tells two reads apart.

import type { BinaryResult } from '../../../shared/types/workspace';

export interface MediaEntry {
  src: string | null;
  tooLarge: boolean;
  fp?: string;
}

/** FNV-1a over the whole Base64 text: a change anywhere in the file changes the print. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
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
