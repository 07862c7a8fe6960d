// How file bytes become text and back. Files that start with a UTF-16 byte-order mark are
// decoded by that mark and written back in the same encoding, so saving never destroys them;
// everything else is UTF-8 (a UTF-8 mark stays in the text and so survives a save).
import { BINARY_MIME, BINARY_TEXT_EXTS } from './limits';

export type TextEncodingKind = 'utf8' | 'utf16le' | 'utf16be';

export function bomEncoding(bytes: Uint8Array): TextEncodingKind {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf16le';
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf16be';
  return 'utf8';
}

export function looksBinaryBuffer(bytes: Uint8Array, extension: string): boolean {
  if (BINARY_TEXT_EXTS.has(extension)) return true;
  if (extension !== 'svg' && Object.hasOwn(BINARY_MIME, extension)) return true;
  if (bomEncoding(bytes) !== 'utf8') return false;
  return bytes.includes(0);
}

/** Bytes to text by the file's mark; the mark itself is not part of a UTF-16 text. */
export function decodeText(bytes: Uint8Array): string {
  const kind = bomEncoding(bytes);
  if (kind === 'utf8') return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  return new TextDecoder(kind === 'utf16le' ? 'utf-16le' : 'utf-16be').decode(bytes.subarray(2));
}

export function encodeText(text: string, kind: TextEncodingKind): Buffer {
  if (kind === 'utf8') return Buffer.from(text, 'utf8');
  const le = Buffer.from(text, 'utf16le');
  if (kind === 'utf16le') return Buffer.concat([Buffer.from([0xff, 0xfe]), le]);
  const be = Buffer.from(le);
  be.swap16();
  return Buffer.concat([Buffer.from([0xfe, 0xff]), be]);
}

/** The lower-case extension without its dot ("" for none). */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}
