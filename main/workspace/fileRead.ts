// Reading project files: text with a byte cap and binary as Base64.
import { promises as fsp } from 'node:fs';
import type { BinaryResult, ReadResult } from '../../shared/types/workspace';
import { BINARY_MIME, MAX_BINARY_BYTES, MAX_READ_BYTES, OCTET_STREAM } from './limits';
import { gate } from './relPath';
import { toRel } from './root';
import { decodeText, extensionOf, looksBinaryBuffer } from './textEncoding';

/** The first bytes of a file (at most `limit`), read without loading the rest. */
export async function readHead(abs: string, limit: number): Promise<{ bytes: Buffer; size: number }> {
  const handle = await fsp.open(abs, 'r');
  try {
    // The size comes from the open handle, so it belongs to the very file the loop below reads,
    // even if the path is given to another file meanwhile.
    const { size } = await handle.stat();
    const want = Math.min(size, limit);
    const bytes = Buffer.alloc(want);
    let filled = 0;
    // One read may hand back fewer bytes than asked for, so each pass goes on from `filled`. Zero
    // bytes before `want` means the file shrank after the stat, and the unfilled tail is then cut
    // off on return.
    while (filled < want) {
      const { bytesRead } = await handle.read(bytes, filled, want - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    // A directory opens fine on some systems; reading it is what fails.
    if (want === 0) await handle.read(Buffer.alloc(1), 0, 1, 0);
    return { bytes: bytes.subarray(0, filled), size };
  } finally {
    await handle.close();
  }
}

export async function read(relPath: unknown): Promise<ReadResult> {
  const abs = await gate(relPath);
  const { bytes, size } = await readHead(abs, MAX_READ_BYTES);
  const path = toRel(abs);
  // `size` is the whole file's size, not the count read: a file of exactly MAX_READ_BYTES is
  // complete, one byte more is truncated.
  const truncated = size > MAX_READ_BYTES;
  if (looksBinaryBuffer(bytes, extensionOf(abs))) return { path, content: '', truncated, binary: true };
  return { path, content: decodeText(bytes), truncated };
}

export function mimeOf(name: string): string {
  const ext = extensionOf(name);
  // Only the table's own keys count, so an extension matching an inherited object member falls
  // back to OCTET_STREAM.
  return Object.hasOwn(BINARY_MIME, ext) ? (BINARY_MIME[ext] as string) : OCTET_STREAM;
}

export async function readBinary(relPath: unknown): Promise<BinaryResult> {
  const abs = await gate(relPath);
  const { size } = await fsp.stat(abs);
  const path = toRel(abs);
  const mime = mimeOf(abs);
  // Checked before the read, so an oversized file is never loaded into memory; the caller still
  // learns its size.
  if (size > MAX_BINARY_BYTES) return { path, mime, base64: '', size, tooLarge: true };
  const bytes = await fsp.readFile(abs);
  return { path, mime, base64: bytes.toString('base64'), size: bytes.length, tooLarge: false };
}
