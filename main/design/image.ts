// Image generation through the service's chat endpoint in its image mode: the stream is read
// until the first image address, then the image is downloaded (checked address, at most three
// checked redirects, each hop connected to the addresses its check found, image types only, a
// time limit) and handed back as a data address.
import { randomUUID } from 'node:crypto';
import type { Session } from '../../platform/api';
import { isRecord } from '../../shared/guards';
import type { ImageResult } from '../../shared/types/design';
import { baseUrl, refusalCode } from '../agent/stream';
import { checkAddress, systemLookup, type HostLookup } from './addressCheck';

export const DEFAULT_MODEL = 'black-forest-labs/flux-2-pro';
export const DEFAULT_ASPECT = '16:9';
export const OUTPUT_FORMAT = 'webp';
/**
 * Applies to the raw bytes. Base64 makes them a third longer: a full 8388608 bytes becomes
 * 11184812 characters.
 */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
const MAX_REDIRECTS = 3;
export const IMAGE_TIME_LIMIT_MS = 120_000;
export const EMPTY_PROMPT = 'Опишите, что нарисовать';

export interface ImageTarget {
  readonly session: Session;
  readonly siteUrl: string;
  /**
   * Replaces the system's name lookup, which lets a test decide what a host name resolves to.
   */
  readonly lookup?: HostLookup;
  readonly timeLimitMs?: number;
}

/**
 * Accepts a line with or without the `data:` prefix, so `data: {"type":"error"}` and
 * `{"type":"error"}` read the same. Blank lines, the end marker and text that is not JSON give
 * `undefined`, which both finders below treat as nothing found.
 */
function parseLine(line: string): unknown {
  const text = line.replace(/^data:\s*/, '').trim();
  if (!text || text === '[DONE]') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function findImageUrl(line: string): string | null {
  const value = parseLine(line);
  if (!isRecord(value) || value.type !== 'data-custom' || !Array.isArray(value.data)) return null;
  const part = value.data.find((entry) => isRecord(entry) && entry.type === 'image-delta' && typeof entry.content === 'string');
  return isRecord(part) ? (part.content as string) : null;
}

/**
 * Prefers `errorText` to `error`. An error event with neither still gives `error`, so the failure
 * is not mistaken for an ordinary line.
 */
export function findStreamError(line: string): string | null {
  const value = parseLine(line);
  if (!isRecord(value) || value.type !== 'error') return null;
  if (typeof value.errorText === 'string') return value.errorText;
  if (typeof value.error === 'string') return value.error;
  return 'error';
}

/**
 * Turns a code from a refusal, the stream or the download into a sentence for the user. The order
 * matters: `subscription` is looked for before `credit` and `limit`, and the bare 402 comes after
 * them, so it speaks only when the service gave no closer reason. Codes such as `image_too_large`
 * end in the last sentence.
 */
export function mapError(code: string, siteUrl: string): string {
  if (code === 'unauthorized' || code === 'agent_api_401') return 'Требуется вход в аккаунт';
  if (code.includes('subscription')) return 'Нужна активная подписка для генерации изображений';
  if (code.includes('credit') || code.includes('limit')) {
    let host = siteUrl;
    try {
      host = new URL(siteUrl).host;
    } catch {
      // the address as configured
    }
    return `Закончились заряды на изображения — пополните на ${host}/settings`;
  }
  if (code === 'agent_api_402') return 'Нужна подписка или заряды для генерации изображений';
  return 'Не удалось сгенерировать изображение';
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'error');

/**
 * Returns the address as the service wrote it, possibly a bare path; `fetchAsDataUrl` resolves and
 * checks it. Throws an error whose message is a code for `mapError`.
 */
export async function requestImageUrl(target: ImageTarget, prompt: string, model: string, aspect: string, signal: AbortSignal): Promise<string> {
  const body = {
    id: randomUUID(),
    selectedChatModelId: 'auto',
    messages: [{ id: randomUUID(), role: 'user', parts: [{ type: 'text', text: prompt }] }],
    mode: 'generate-image',
    selectedImageModel: { name: model, params: { aspectRatio: aspect, outputFormat: OUTPUT_FORMAT, numImages: 1, quality: 'standard' } },
    projectId: null,
  };
  // A controller of its own, so this request can be cut off once the address is known without
  // aborting the caller's signal, which the download still needs.
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  let found: string | null = null;
  try {
    const response = await target.session.fetch(`${baseUrl(target.siteUrl)}/api/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // A refusal has its body read whole as text and is not searched for an image.
    if (response.status >= 400) throw new Error(refusalCode(response.status, await response.text()));
    const decoder = new TextDecoder();
    let buffer = '';
    let streamError: string | null = null;
    // The first image stays, while among errors the latest replaces the earlier ones. A line
    // without an error leaves the remembered one in place.
    const take = (line: string) => {
      found ??= findImageUrl(line);
      if (!found) streamError = findStreamError(line) ?? streamError;
    };
    for await (const chunk of response.body) {
      // Streaming mode holds back a character cut in two by a chunk border, such as a Cyrillic
      // letter of two bytes, until its rest arrives.
      buffer += decoder.decode(chunk, { stream: true });
      let newline: number;
      // One chunk may hold several lines or only part of one. What follows the last line feed
      // waits in `buffer` for the next chunk.
      while (!found && (newline = buffer.indexOf('\n')) >= 0) {
        take(buffer.slice(0, newline));
        buffer = buffer.slice(newline + 1);
      }
      if (found) break;
    }
    // The last line may lack a line feed, so the remainder is read too, with whatever the decoder
    // still held.
    if (!found) take(buffer + decoder.decode());
    if (!found) throw new Error(streamError ?? 'no_image');
    return found;
  } catch (error) {
    // Leaving the loop early closes the stream, and a failure while closing must not lose an
    // address already found.
    if (found) return found;
    // The caller's signal is what tells a time limit from other failures. The inner controller is
    // not asked, as it is also aborted on success.
    if (signal.aborted) throw new Error('image_timeout');
    throw error;
  } finally {
    signal.removeEventListener('abort', onAbort);
    // Stops the rest of the stream, which would otherwise go on after the image was found.
    controller.abort();
  }
}

export async function fetchAsDataUrl(target: ImageTarget, url: string, signal: AbortSignal): Promise<string> {
  const service = baseUrl(target.siteUrl);
  let own: string | null = null;
  let address: string;
  try {
    // Kept for the check of each hop, where the service's own origin is treated differently from
    // other hosts.
    own = new URL(service).origin;
    // Resolved as a link is, so a path never runs into the host's name; an address that lands
    // on another host goes through the same check as any other.
    address = new URL(url, `${service}/`).href;
  } catch {
    throw new Error('image_bad_address');
  }
  const lookup = target.lookup ?? systemLookup;
  // Every hop, the first included, is checked right before it is made, and connects to the
  // addresses that check found: the host name is looked up once per hop, never again by the
  // connection, so a name that answers differently the second time reaches nothing new.
  const response = await target.session.fetch(address, {
    signal,
    followRedirect: (_next, hop) => hop <= MAX_REDIRECTS,
    connectTo: async (next) => {
      // A refusal is thrown here, before the connection is made: `private_address` becomes
      // `image_private_address`.
      const verdict = await checkAddress(next, own, lookup);
      if ('refused' in verdict) throw new Error(`image_${verdict.refused}`);
      return verdict.addresses;
    },
  });
  if (response.status >= 400) throw new Error(`image_fetch_${response.status}`);
  // Only the first type counts, without parameters and in lower case: `image/PNG; q=1` becomes
  // `image/png`. `||` makes an empty header fall back to webp just as a missing one does.
  const mediaType = (response.headers['content-type']?.split(',')[0]?.split(';')[0]?.trim() || `image/${OUTPUT_FORMAT}`).toLowerCase();
  if (!mediaType.startsWith('image/')) throw new Error('image_not_image');
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.length;
    // Measured while reading, before the chunk is kept, so an oversized answer is dropped without
    // being held in full.
    if (size > MAX_IMAGE_BYTES) throw new Error('image_too_large');
    chunks.push(chunk);
  }
  return `data:${mediaType};base64,${Buffer.concat(chunks).toString('base64')}`;
}

/**
 * Failures of the request and the download come back as `error` with a sentence to show, so the
 * caller does not have to catch them.
 */
export async function generateDesignImage(target: ImageTarget, prompt: string, opts: Record<string, unknown> | undefined): Promise<ImageResult> {
  const text = prompt.trim();
  if (!text) return { error: EMPTY_PROMPT };
  // An empty string or a value of another type counts as not given, here and for the aspect.
  const model = typeof opts?.model === 'string' && opts.model ? opts.model : DEFAULT_MODEL;
  const aspect = typeof opts?.aspect === 'string' && opts.aspect ? opts.aspect : DEFAULT_ASPECT;
  const controller = new AbortController();
  // One timer covers both the request and the download: a slow stream leaves less time for
  // fetching the image.
  const timer = setTimeout(() => controller.abort(), target.timeLimitMs ?? IMAGE_TIME_LIMIT_MS);
  try {
    const url = await requestImageUrl(target, text, model, aspect, controller.signal);
    // The `await` belongs inside the `try`: without it a failed download would escape the `catch`,
    // and the timer would be cleared while the download was still running.
    return { dataUrl: await fetchAsDataUrl(target, url, controller.signal) };
  } catch (error) {
    return { error: mapError(errorText(error), target.siteUrl) };
  } finally {
    clearTimeout(timer);
  }
}
