/*
 * Answers HTTP requests with JSON from one in-memory `DemoState`. Each request goes through
 * `route`, which deals with preflights, the update check and downloads itself, then finds the
 * endpoint by path and method, checks the token, reads the body and sends what the handler
 * returns. Anything thrown on the way ends in a single catch, where a `Refusal` becomes its own
 * status and any other error a 500. The current update offer and the base address are variables
 * shared by the requests, so a changed offer counts from the next request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DemoState, Refusal, type Body } from './demo_state';
import { writeJson, type Json } from './json_text';

/** What the app-update endpoint offers; none means "no update". */
export interface UpdateOffer {
  versionCode: number;
  versionName?: string;
  notes?: string;
  force?: boolean;
  /** Defaults to a placeholder download on this server. */
  apkUrl?: string;
}

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  updateOffer?: UpdateOffer | null;
  /** The server's clock (tests); defaults to the real time. */
  now?: () => Date;
  /** Long names and titles for the first demo employee (layout checks). */
  longTexts?: boolean;
}

export interface DevServer {
  url: string;
  /** Changes what the app-update endpoint offers from now on. */
  setUpdateOffer(offer: UpdateOffer | null): void;
  close(): Promise<void>;
}

/** Enough for a 3 MB photo in Base64 with room to spare. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/**
 * Sent with each reply that `route` and `send` write, errors included, because a browser hides a
 * reply without these headers from a page of another origin.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

/**
 * `token` is an empty text when the request carries no usable one, and `body` is an empty object
 * for anything but a POST.
 */
interface Call {
  state: DemoState;
  token: string;
  body: Body;
  query: URLSearchParams;
}

interface Endpoint {
  /** Needs "Authorization: Token <token>" of a signed-in employee. */
  auth: boolean;
  handle(call: Call): { status: number; body: Json };
}

const ok = (body: Json, status = 200) => ({ status, body });

/**
 * Narrows the lookup to a definite employee for handlers whose entry has `auth: true`, where
 * `route` has already checked the token. In an entry with `auth: false`, a missing token would end
 * here as a 500.
 */
function signedIn(call: Call) {
  const employee = call.state.signedIn(call.token);
  if (!employee) throw new Error('unreachable: the endpoint needs a signed-in employee');
  return employee;
}

function monthQuery(query: URLSearchParams): { month: number; year: number } {
  const month = query.get('month') ?? '';
  const year = query.get('year') ?? '';
  // "3" and "03" both pass; a missing value, "+3" and "3.0" fail the pattern.
  if (!/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
    throw new Refusal(400, 'month must be a number from 1 to 12.');
  }
  if (!/^\d{4}$/.test(year) || Number(year) < 1900)
    throw new Refusal(400, 'year must be a year such as 2026.');
  return { month: Number(month), year: Number(year) };
}

/**
 * The outer key is the path after `/api/mobile/` with its closing slash, so `login` without the
 * slash is a 404. The inner keys are the allowed methods and also make up the Allow header of a
 * 405.
 */
const MOBILE: Record<string, Record<string, Endpoint>> = {
  'login/': { POST: { auth: false, handle: (call) => ok(call.state.login(call.body)) } },
  'logout/': { POST: { auth: true, handle: (call) => ok(call.state.logout(call.token)) } },
  'me/': { GET: { auth: true, handle: (call) => ok(call.state.dashboard(signedIn(call))) } },
  'punch/': { POST: { auth: true, handle: (call) => ok(call.state.punch(signedIn(call), call.body), 201) } },
  'attendance/': {
    GET: {
      auth: true,
      handle: (call) => {
        const { month, year } = monthQuery(call.query);
        return ok(call.state.attendance(signedIn(call), month, year));
      },
    },
  },
  'leave/': {
    GET: { auth: true, handle: (call) => ok(call.state.leaveOverview(signedIn(call))) },
    POST: { auth: true, handle: (call) => ok(call.state.applyLeave(signedIn(call), call.body), 201) },
  },
};

function send(
  response: ServerResponse,
  status: number,
  body: Json,
  headers: Record<string, string> = {},
): void {
  // A reply that has begun cannot be replaced; a second `writeHead` would throw.
  if (response.headersSent) return;
  // The text is made before the headers go out, so a value that cannot be written as JSON throws
  // while a 500 can still be sent.
  const text = writeJson(body);
  // The length is counted in bytes, since a character outside ASCII takes more than one. Extra
  // headers come last and so win over the defaults.
  response.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

/** Reads the whole body, refusing with 413 once it grows past the limit. */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before any data is read. Without the header, as
    // in a chunked upload, this is 0 and the running count below does the work.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      reject(new Refusal(413, 'The request body is too large.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Stops collecting and frees what was kept. The promise is settled by the rejection, so a
        // later `end` event changes nothing.
        request.off('data', onData);
        chunks.length = 0;
        reject(new Refusal(413, 'The request body is too large.'));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function parseBody(bytes: Buffer): Body {
  // No body counts as an empty object, so a logout can be posted without one and other endpoints
  // give their own message about what is missing.
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    // With `fatal`, invalid UTF-8 throws and becomes the same 400 as broken JSON; otherwise
    // replacement characters would slip into the stored texts.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Refusal(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return value as Body;
}

function tokenOf(request: IncomingMessage): string | undefined {
  // The scheme must be exactly "Token" with one space after it; a "Bearer" header gives undefined.
  const match = /^Token (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

function updateDescriptor(offer: UpdateOffer | null, baseUrl: string): Json {
  if (!offer) return { available: false };
  // A code of 2 without a name gives "2.0.0". The name is also part of the default download
  // address, so it should keep to letters, digits, dots, hyphens and underscores to match the
  // download route.
  const versionName = offer.versionName ?? `${offer.versionCode}.0.0`;
  return {
    available: true,
    version_code: offer.versionCode,
    version_name: versionName,
    apk_url: offer.apkUrl ?? `${baseUrl}/downloads/quorvi-${versionName}.apk`,
    notes: offer.notes ?? 'Faster check-in and a clearer leave screen.',
    force: offer.force ?? false,
  };
}

/**
 * Starts the local stand-in for the company's Mobile API (a development and test tool, not a
 * product server). State lives in memory until `close`.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? (() => new Date());
  const state = new DemoState(now, { longTexts: options.longTexts });
  let offer = options.updateOffer ?? null;
  // Filled in once the port is known. Requests read the variable when they run, so they see the
  // final address.
  let baseUrl = '';

  const route = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = request.method ?? '';
    let url: URL;
    try {
      // The request line normally holds only a path, which `URL` cannot parse without a base; the
      // base's host is not used.
      url = new URL(request.url ?? '', 'http://stand-in');
    } catch {
      throw new Refusal(400, 'The request address cannot be read.');
    }
    // Comes before the token check because browsers send preflights without the Authorization
    // header.
    if (method === 'OPTIONS') {
      response.writeHead(204, { ...CORS, 'Content-Length': '0' });
      response.end();
      return;
    }
    const path = url.pathname;
    if (path === '/api/app-update/') {
      if (method !== 'GET') throw new Refusal(405, `Method "${method}" not allowed.`);
      send(response, 200, updateDescriptor(offer, baseUrl));
      return;
    }
    if (/^\/downloads\/[\w.-]+\.apk$/.test(path) && method === 'GET') {
      const text = 'This is where the new app package would be downloaded.\n';
      response.writeHead(200, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(text);
      return;
    }
    const methods = path.startsWith('/api/mobile/') ? MOBILE[path.slice('/api/mobile/'.length)] : undefined;
    if (!methods) throw new Refusal(404, 'Not found.');
    const endpoint = methods[method];
    if (!endpoint) {
      // Sent directly because a `Refusal` has no place for the Allow header.
      send(
        response,
        405,
        { detail: `Method "${method}" not allowed.` },
        { Allow: Object.keys(methods).join(', ') },
      );
      return;
    }
    const token = tokenOf(request) ?? '';
    if (endpoint.auth) {
      // No header at all and a header with an unknown or malformed token get different messages,
      // both with 401.
      if (!request.headers.authorization)
        throw new Refusal(401, 'Authentication credentials were not provided.');
      if (!state.signedIn(token)) throw new Refusal(401, 'Invalid token.');
    }
    // The body is read after the token check, so an upload without a valid token is refused before
    // it is taken in.
    const body = method === 'POST' ? parseBody(await readBody(request)) : {};
    const reply = endpoint.handle({ state, token, body, query: url.searchParams });
    send(response, reply.status, reply.body);
  };

  const server = createServer((request, response) => {
    // `route` is async, so even an error thrown in its first lines arrives here as a rejection.
    route(request, response).catch((error: unknown) => {
      if (error instanceof Refusal) {
        // A refused upload is not read any further: the connection closes after the reply.
        const closing = error.status === 413 ? { Connection: 'close' } : undefined;
        send(response, error.status, { detail: error.detail }, closing);
      } else {
        send(response, 500, { detail: 'The demo server failed on this request.' });
      }
    });
  });
  // Input that is not valid HTTP never becomes a request, so the answer is written straight to the
  // socket.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  // A port already in use is reported as an `error` event, which rejects the start. The listener
  // goes once listening succeeds, as it belongs to the start only.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${shownHost}:${port}`;
  return {
    url: baseUrl,
    setUpdateOffer(next) {
      offer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to end; cutting them keeps an unfinished
        // request from holding it up. The callback's error is ignored, so closing twice still
        // resolves.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
