// A local stand-in of the Orvane service: a loopback HTTP server whose route table the
// tests and later areas extend. It is the only double of a real peer in the project.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** Cookies sent with the request, by name. */
  readonly cookies: ReadonlyMap<string, string>;
}

/**
 * A handler must end the response itself, usually through sendJson or sendHtml; its return value
 * is only awaited for errors.
 */
export type RouteHandler = (request: StandInRequest, response: ServerResponse) => void | Promise<void>;

export interface Route {
  readonly method: string;
  /** Exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly handler: RouteHandler;
}

export interface StandIn {
  /** Site address, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly port: number;
  /** Adds a route; later routes win over earlier ones for the same request. */
  route(method: string, path: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  routes?: readonly Route[];
}

/**
 * Splits each part at its first equals sign, so a value may contain more of them: `a=b=c` gives a
 * with `b=c`. Parts without a name are dropped, and a repeated name keeps its last value.
 */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? '' : part.slice(0, eq).trim();
    if (!name) continue;
    const raw = part.slice(eq + 1).trim();
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // a malformed escape stays as it was sent
    }
    cookies.set(name, value);
  }
  return cookies;
}

export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  // Caller headers are spread last, so a lowercase content-type among them replaces the default.
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  response.end(body);
}

export function sendHtml(response: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
  response.end(html);
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method !== '*' && route.method !== method) return false;
  return route.path.endsWith('*') ? path.startsWith(route.path.slice(0, -1)) : route.path === path;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // Copied so that routes added later do not change the caller's array.
  const routes: Route[] = [...(options.routes ?? [])];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // req.url normally holds just path and query, so URL needs a base; its host is never
      // contacted.
      const address = new URL(req.url ?? '/', 'http://stand-in');
      const request: StandInRequest = {
        method: req.method ?? 'GET',
        path: address.pathname,
        query: address.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        cookies: parseCookies(req.headers.cookie),
      };
      // The copy is reversed, not the table itself, which must keep its insertion order for the
      // next request.
      const route = [...routes].reverse().find((r) => matches(r, request.method, request.path));
      if (!route) {
        sendJson(res, 404, { error: 'not_found' });
        return;
      }
      Promise.resolve(route.handler(request, res)).catch((error: unknown) => {
        // Once headers are out the status can't change, so the connection is cut to keep the
        // client from waiting for an end.
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
        else res.destroy();
      });
    });
  });
  const host = options.host ?? '127.0.0.1';
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(options.port ?? 0, host, done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    route(method, path, handler) {
      routes.push({ method, path, handler });
    },
    close() {
      // server.close waits for open connections, so they are dropped first, including any requests
      // still running.
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
