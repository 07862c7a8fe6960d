// SHA digests of the selection or the cursor's line, written in its place once
// the platform's digest answers.

import { replaceAndSelect, selectionOrLine, textOf, type TextView } from './framework';
import { bytesToHex, utf8Bytes } from './codecs';

export type DigestAlgorithm = 'SHA-1' | 'SHA-256' | 'SHA-384' | 'SHA-512';

/**
 * true: replaced; false: nothing to hash; "stale": the document no longer held
 * the hashed text at its place when the digest arrived, so the result was dropped
 * (no message is due: the user has moved on).
 */
export type DigestResult = boolean | 'stale';

async function digestHex(algorithm: DigestAlgorithm, text: string): Promise<string> {
  const bytes = utf8Bytes(text);
  const digest = await crypto.subtle.digest(algorithm, bytes as Uint8Array<ArrayBuffer>);
  return bytesToHex(new Uint8Array(digest));
}

export const sha1Hex = (text: string): Promise<string> => digestHex('SHA-1', text);
export const sha256Hex = (text: string): Promise<string> => digestHex('SHA-256', text);
export const sha384Hex = (text: string): Promise<string> => digestHex('SHA-384', text);
export const sha512Hex = (text: string): Promise<string> => digestHex('SHA-512', text);

async function runDigest(view: TextView, algorithm: DigestAlgorithm): Promise<DigestResult> {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text === '') return false;
  const hex = await digestHex(algorithm, text);
  const doc = view.state.doc;
  if (span.to > doc.length || doc.sliceString(span.from, span.to) !== text) return 'stale';
  return replaceAndSelect(view, span, hex, { always: true });
}

export const runSha1 = (view: TextView): Promise<DigestResult> => runDigest(view, 'SHA-1');
export const runSha256 = (view: TextView): Promise<DigestResult> => runDigest(view, 'SHA-256');
export const runSha384 = (view: TextView): Promise<DigestResult> => runDigest(view, 'SHA-384');
export const runSha512 = (view: TextView): Promise<DigestResult> => runDigest(view, 'SHA-512');
