/** One HTTP exchange as the app sees it: the whole body is read before the reply is handed back. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as UTF-8. A text body lets the platform encode it without another copy of a large selfie. */
  body?: string;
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

type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect: 'follow';
    credentials: 'omit';
  },
) => Promise<{
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/**
 * An HTTP client over a `fetch` implementation; redirects are followed by the platform. No cookie is
 * sent or stored: React Native's Android client would otherwise keep any cookie a reply sets (a load
 * balancer's, a session's) and send it with every later call, across sign-out and restarts.
 */
export function fetchHttp(fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init)): HttpClient {
  return {
    async send({ method, url, headers, body, signal }) {
      const response = await fetchImpl(url, {
        method,
        headers,
        body,
        signal,
        redirect: 'follow',
        credentials: 'omit',
      });
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: replyHeaders, body: bytes };
    },
  };
}
