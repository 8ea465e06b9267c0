import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import './undici_realm';

import { fetch as undiciFetch } from 'undici';

import { fetchHttp, type HttpClient, type HttpRequest, type HttpResponse } from '../src/platform/http';
import { noteUnscripted } from './unscripted';

/** A scripted reply. `body` text is sent as UTF-8 unless bytes are given. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Holds the reply back (tests of overlapping or late replies). */
  delayMs?: number;
  /** Resolves when the reply may be sent, for tests that release replies in a chosen order. */
  gate?: Promise<void>;
}

/** A request as the server received it. */
export interface Recorded {
  method: string;
  /** Path and query, e.g. "/api/mobile/attendance/?month=3&year=2026". */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text: string;
}

/** Route keys are "METHOD /path" (the query included when given, e.g. "GET /api/mobile/attendance/?month=1&year=2026"). */
export type Routes = Record<string, Reply | ((request: Recorded) => Reply)>;

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  const text = JSON.stringify(value, (_key, item) => (typeof item === 'bigint' ? Number(item) : item));
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: text };
}

function lookup(routes: Routes, request: Recorded): Reply | undefined {
  const withQuery = routes[`${request.method} ${request.path}`];
  const withoutQuery = routes[`${request.method} ${request.path.split('?')[0]}`];
  const route = withQuery ?? withoutQuery;
  return typeof route === 'function' ? route(request) : route;
}

const UNSCRIPTED: Reply = {
  status: 599,
  headers: { 'content-type': 'application/json' },
  body: '{"detail":"unscripted request"}',
};

export interface StubServer {
  url: string;
  requests: Recorded[];
  /** Requests that matched no route; the test that sent one fails when it ends. */
  unscripted: Recorded[];
  routes: Routes;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers scripted replies and records what it was sent. */
export async function stubServer(routes: Routes = {}): Promise<StubServer> {
  const requests: Recorded[] = [];
  const unscripted: Recorded[] = [];
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const body = new Uint8Array(Buffer.concat(chunks));
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : (value ?? '');
      }
      const recorded: Recorded = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers,
        body,
        text: Buffer.from(body).toString('utf8'),
      };
      requests.push(recorded);
      let reply = lookup(stub.routes, recorded);
      if (!reply) {
        unscripted.push(recorded);
        noteUnscripted(`${recorded.method} ${recorded.path} (stub server)`);
        reply = UNSCRIPTED;
      }
      if (reply.gate) await reply.gate;
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      outgoing.writeHead(reply.status, reply.headers ?? {});
      outgoing.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stub: StubServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    unscripted,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stub;
}

/** The app's HTTP client over the real `fetch` of undici (jest-expo stubs the global one). */
export function loopbackHttp(): HttpClient {
  return fetchHttp((url, init) => undiciFetch(url, init));
}

/**
 * An in-memory transport with the same route table, for screen tests that need no sockets.
 * Records requests like the server does.
 */
export function fakeTransport(routes: Routes = {}): HttpClient & {
  requests: Recorded[];
  unscripted: Recorded[];
  routes: Routes;
} {
  const transport = {
    requests: [] as Recorded[],
    unscripted: [] as Recorded[],
    routes,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const text = (request.body ?? []).join('');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
      const recorded: Recorded = {
        method: request.method,
        path: `${url.pathname}${url.search}`,
        headers,
        body: new TextEncoder().encode(text),
        text,
      };
      transport.requests.push(recorded);
      let reply = lookup(transport.routes, recorded);
      if (!reply) {
        transport.unscripted.push(recorded);
        noteUnscripted(`${recorded.method} ${recorded.path} (fake transport)`);
        reply = UNSCRIPTED;
      }
      if (reply.gate) await reply.gate;
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const body =
        typeof reply.body === 'string'
          ? new TextEncoder().encode(reply.body)
          : (reply.body ?? new Uint8Array());
      const replyHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {}))
        replyHeaders[name.toLowerCase()] = value;
      return { status: reply.status, headers: replyHeaders, body };
    },
  };
  return transport;
}

/** A promise with its resolver, to release gated replies in a chosen order. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
