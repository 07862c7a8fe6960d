// Reference images attached to a brief: each picture is decoded, shrunk to at most 1280
// pixels on its longest side and re-encoded as JPEG, with a small thumbnail for the chat.

export interface DesignRef {
  /** JPEG as Base64 without the data-address header. */
  image: string;
  mediaType: 'image/jpeg';
  /** JPEG data address 72 pixels wide; "" when no drawing surface was available. */
  thumb: string;
}

export const MAX_DESIGN_REFS = 3;
export const MAX_REF_BYTES = 12 * 1024 * 1024;
export const MIN_REF_SIDE = 8;
export const MAX_EDGE = 1280;
export const MAX_B64 = 900_000;
export const MIN_B64 = 80;
export const THUMB_WIDTH = 72;

/** The drawn size: both sides scaled by the longest side's share of 1280, when it is longer. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= MAX_EDGE) return { width, height };
  const scale = MAX_EDGE / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function thumbSize(width: number, height: number): { width: number; height: number } {
  return { width: THUMB_WIDTH, height: Math.max(1, Math.round((THUMB_WIDTH * height) / width)) };
}

function surface(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

const stripHeader = (dataUrl: string): string => {
  const at = dataUrl.indexOf('base64,');
  return at < 0 ? '' : dataUrl.slice(at + 'base64,'.length);
};

function toJpeg(source: HTMLCanvasElement, width: number, height: number): string {
  const thumb = surface(width, height);
  if (!thumb) return '';
  thumb.context.drawImage(source, 0, 0, width, height);
  return thumb.canvas.toDataURL('image/jpeg', 0.7);
}

/** The reference made of one image file, or null when it is refused. */
export async function blobToDesignRef(file: Blob): Promise<DesignRef | null> {
  if (!file.type.startsWith('image/') || file.size > MAX_REF_BYTES) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    if (bitmap.width < MIN_REF_SIDE || bitmap.height < MIN_REF_SIDE) return null;
    const size = scaledSize(bitmap.width, bitmap.height);
    const drawn = surface(size.width, size.height);
    if (!drawn) return null;
    drawn.context.drawImage(bitmap, 0, 0, size.width, size.height);
    let image = stripHeader(drawn.canvas.toDataURL('image/jpeg', 0.82));
    if (image.length > MAX_B64) image = stripHeader(drawn.canvas.toDataURL('image/jpeg', 0.58));
    if (image.length < MIN_B64 || image.length > MAX_B64) return null;
    const thumb = thumbSize(size.width, size.height);
    return { image, mediaType: 'image/jpeg', thumb: toJpeg(drawn.canvas, thumb.width, thumb.height) };
  } finally {
    bitmap.close();
  }
}

/** The new references from files, one at a time, until the room under three is filled. */
export async function filesToDesignRefs(files: readonly Blob[], attached: number): Promise<DesignRef[]> {
  const room = Math.max(0, MAX_DESIGN_REFS - attached);
  const out: DesignRef[] = [];
  for (const file of files) {
    if (out.length >= room) break;
    const ref = await blobToDesignRef(file);
    if (ref) out.push(ref);
  }
  return out;
}

export const imageFiles = (files: Iterable<File>): File[] => [...files].filter((file) => file.type.startsWith('image/'));
