// Node compiles its HTTP client, the one behind fetch, at its first use: tens of milliseconds of
// the event loop. Loaded while the browser starts, the first requests to the service no longer
// hold up the browser's messages as our page loads (its own files among them).
import { createServer, type AddressInfo, type Socket } from 'node:net';

export function loadHttpClient(): void {
  // Node loads the client behind its lazy web globals: reading one of them loads it.
  void globalThis.Headers;
}

// What a request to the service gets back: a short JSON body, then the connection closes.
const WARM_ANSWER = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}';

/** A listener on a loopback port of its own that answers one request, whatever it asks, and closes. */
function answerOnce(): Promise<{ port: number; close(): void }> {
  const server = createServer((socket: Socket) => {
    socket.on('error', () => undefined);
    socket.once('data', () => socket.end(WARM_ANSWER));
    server.close();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as AddressInfo).port, close: () => server.close() }));
  });
}

/**
 * Loading the client is not all of a first request's cost: its first connection builds the
 * response parser (WebAssembly) and every step of a request and its answer is compiled on its
 * first run. One request to this process's own loopback listener pays all of that while the
 * browser starts. It goes through the dispatcher of the moment: called once the extra roots are
 * in place, through the one the service's requests will use. As they do over plain http, it
 * follows no redirect, so it never waits for those roots itself. It never fails.
 */
export async function warmHttpClient(): Promise<void> {
  loadHttpClient();
  let listener: { port: number; close(): void } | null = null;
  try {
    listener = await answerOnce();
    const response = await fetch(`http://127.0.0.1:${listener.port}/`, { headers: { Accept: 'application/json' }, redirect: 'manual' });
    await response.text();
  } catch {
    // Only the warming is lost: the first request to the service pays for it instead.
  } finally {
    listener?.close();
  }
}
