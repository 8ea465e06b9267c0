/** One HTTP exchange as the app sees it: the whole body is read before the reply is handed back. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /**
   * A text sent as UTF-8, in pieces whose concatenation is the text: a selfie's Base64 stays a piece
   * of its own, so it is encoded straight from the camera's text. No piece ends inside a character.
   */
  body?: readonly string[];
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What every screen shows when the request never got a reply, whatever the engine's own words. */
export const SERVER_UNREACHABLE = 'The server could not be reached. Check your connection and try again.';

/**
 * A request that got no complete reply: no network, a name that did not resolve, a refused or
 * dropped connection, a failed TLS handshake. Each engine words these its own way ("Failed to
 * fetch", "Load failed", "Network request failed", …); the engine's error stays as `cause`.
 */
export class ServerUnreachableError extends Error {
  override name = 'ServerUnreachableError';

  constructor(options?: { cause?: unknown }) {
    super(SERVER_UNREACHABLE, options);
  }
}

/** A request the caller gave up on (its signal) is not a network failure. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** An address the URL parser refuses fails with the parser's own words, not as a network failure. */
function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** Runs one stage of the exchange; a transport failure there comes out as `ServerUnreachableError`. */
async function overTheNetwork<Result>(url: string, stage: () => Promise<Result>): Promise<Result> {
  try {
    return await stage();
  } catch (error) {
    throw isAbort(error) || !parses(url) ? error : new ServerUnreachableError({ cause: error });
  }
}

type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | Uint8Array<ArrayBuffer>;
    signal?: AbortSignal;
    redirect: 'follow';
    credentials: 'omit';
  },
) => Promise<{
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export interface FetchHttpOptions {
  /**
   * Hand `fetch` bodies as text. React Native's networking takes text as it is but turns a typed
   * array into Base64 first, which costs more than the copy of a large body; a browser's `fetch` (or
   * Node's) encodes the pieces into one array of bytes without joining them into a text first.
   */
  textBodies?: boolean;
}

/**
 * An HTTP client over a `fetch` implementation; redirects are followed by the platform. No cookie is
 * sent or stored: React Native's Android client would otherwise keep any cookie a reply sets (a load
 * balancer's, a session's) and send it with every later call, across sign-out and restarts.
 */
export function fetchHttp(
  fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init),
  { textBodies = false }: FetchHttpOptions = {},
): HttpClient {
  const encode = textBodies ? (pieces: readonly string[]) => pieces.join('') : utf8Bytes;
  return {
    async send({ method, url, headers, body, signal }) {
      const encoded = body === undefined ? undefined : encode(body);
      const response = await overTheNetwork(url, () =>
        fetchImpl(url, { method, headers, body: encoded, signal, redirect: 'follow', credentials: 'omit' }),
      );
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      // A connection dropped halfway through the body fails here rather than in `fetch`.
      const bytes = new Uint8Array(await overTheNetwork(url, () => response.arrayBuffer()));
      return { status: response.status, headers: replyHeaders, body: bytes };
    },
  };
}

let encoder: TextEncoder | undefined;

/** The UTF-8 bytes of the pieces' concatenation, written into one array as they come. */
export function utf8Bytes(pieces: readonly string[]): Uint8Array<ArrayBuffer> {
  encoder ??= new TextEncoder();
  // One byte a unit is right for ASCII, the usual case; the array grows when a text holds more.
  let units = pieces.reduce((sum, piece) => sum + piece.length, 0);
  let bytes = new Uint8Array(units);
  let written = 0;
  for (const piece of pieces) {
    let rest = piece;
    for (;;) {
      const { read, written: added } = encoder.encodeInto(rest, bytes.subarray(written));
      written += added;
      units -= read;
      if (read === rest.length) break;
      rest = rest.slice(read);
      // At most three bytes a unit for what is left of this piece and the pieces after it.
      const grown = new Uint8Array(written + 3 * units);
      grown.set(bytes.subarray(0, written));
      bytes = grown;
    }
  }
  return bytes.subarray(0, written);
}
