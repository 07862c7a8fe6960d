// What the layer answers for paused requests of its pages: our origin's files from memory,
// a refused navigation (the frame keeps its document), and service documents without the
// headers that would keep them out of our frames.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp/connection';
import { stripFramingHeaders } from './framing';
import type { PageOrigin } from './pageOrigin';

type Paused = Protocol.Fetch.RequestPausedEvent;

export const passRequest = (session: CdpSession, event: Paused) => session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);

/** "No content": the navigation ends and the frame keeps the document it has. */
export const refuseNavigation = (session: CdpSession, event: Paused) =>
  session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204, responseHeaders: [] }).catch(() => undefined);

/** Answers a request to our origin from memory: the file, or "not found". */
export async function serveFromMemory(session: CdpSession, event: Paused, origin: PageOrigin, path: string): Promise<void> {
  const { request } = event;
  const file = request.method === 'GET' || request.method === 'HEAD' ? origin.resolve(path) : null;
  await session
    .fulfill(
      {
        requestId: event.requestId,
        responseCode: file ? 200 : 404,
        responseHeaders: [
          { name: 'Content-Type', value: file ? file.contentType : 'text/plain; charset=utf-8' },
          { name: 'Cache-Control', value: 'no-store' },
          { name: 'X-Content-Type-Options', value: 'nosniff' },
        ],
      },
      file ? file.body : Buffer.from('not found'),
    )
    .catch(() => undefined);
}

/**
 * A service document's answer on its way to a frame: the framing refusals removed. The
 * answer has to be given anew (the browser ignores changed headers on a continued one).
 */
export async function passFramed(session: CdpSession, event: Paused, isTopFrame: boolean): Promise<void> {
  const status = event.responseStatusCode;
  // A top-level document is never framed; redirects and failures carry nothing to remove.
  if (isTopFrame || status === undefined || (status >= 300 && status < 400)) return void (await passRequest(session, event));
  const stripped = stripFramingHeaders(event.responseHeaders ?? []);
  if (!stripped) return void (await passRequest(session, event));
  try {
    const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId: event.requestId });
    await session.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: status,
      ...(event.responseStatusText ? { responsePhrase: event.responseStatusText } : {}),
      responseHeaders: stripped,
      body: base64Encoded ? body : Buffer.from(body, 'utf8').toString('base64'),
    });
  } catch {
    await passRequest(session, event);
  }
}
