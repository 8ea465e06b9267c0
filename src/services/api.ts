import { devices } from '../platform';
import { readAppConfig } from '../platform/app_config';
import { charsetFor, decodeBytes } from './charset';
import {
  copyObject,
  isJsonObject,
  member,
  parseJson,
  jsonPieces,
  textForm,
  type JsonObject,
  type JsonValue,
  type WritableObject,
} from './json';
import { hideSecrets, type Secrets } from './secret_masking';
import { checkServerAddress } from './server_address';

/** A Mobile API reply outside 200–299; its text is the server's `detail` (or the status), with no prefix. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(readonly detail: string) {
    super(detail);
  }

  override toString(): string {
    return this.detail;
  }
}

/**
 * One sign-in, from its token being set to that token being cleared or replaced. Work begun under a
 * session (a punch) keeps it, so it is sent with that session's token or not at all.
 */
export interface Session {
  readonly token: string;
  /** Grows with every change of the signed-in state; a session is current while its id is. */
  readonly id: number;
}

/** Thrown by a request made for a session that has ended: the user it belonged to has gone. */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';

  constructor() {
    super('The sign-in this was started under has ended.');
  }
}

/** Thrown by a sign-in whose reply came after a later sign-in had started: it has changed nothing. */
export class SignInReplacedError extends Error {
  override name = 'SignInReplacedError';

  constructor() {
    super('A later sign-in has replaced this one.');
  }
}

const KEY_BASE_URL = 'base_url';
const KEY_COMPANY_ID = 'company_id';

/**
 * The one object through which the app reaches its server, and the holder of the three settings
 * it keeps between runs: the base URL, the auth token and the last company ID.
 */
export class Api {
  private static _instance: Api | undefined;

  /** The shared instance, created at first use and never replaced. */
  static get instance(): Api {
    Api._instance ??= new Api(readAppConfig().defaultBaseUrl);
    return Api._instance;
  }

  /** Server address without a trailing slash once set. */
  baseUrl: string;
  /** Auth token of the signed-in user; null means signed out. */
  get token(): string | null {
    return this._token;
  }
  set token(token: string | null) {
    if (token === this._token) return;
    this._token = token;
    this._sessionId++;
    this._sessionListeners.forEach((listener) => listener());
  }
  /** Company ID of the last accepted sign-in. */
  companyId: string | null = null;

  private _token: string | null = null;
  private _tokenWrites: Promise<void> = Promise.resolve();
  private _sessionId = 0;
  private readonly _sessionListeners = new Set<() => void>();
  private _stopFollowingStore: (() => void) | null = null;

  constructor(readonly defaultBaseUrl: string) {
    this.baseUrl = defaultBaseUrl;
  }

  /** The sign-in in force now; null while signed out. */
  get session(): Session | null {
    return this._token === null ? null : { token: this._token, id: this._sessionId };
  }

  /** False once the session's token has been cleared or replaced (sign-out, another sign-in). */
  isCurrent(session: Session): boolean {
    return session.id === this._sessionId && session.token === this._token;
  }

  /** Calls `listener` after every change of the token in memory; returns the unsubscribe. */
  onSessionChange(listener: () => void): () => void {
    this._sessionListeners.add(listener);
    return () => void this._sessionListeners.delete(listener);
  }

  /** Restores the three saved settings. */
  async load(): Promise<void> {
    const { preferences, tokenStore } = devices;
    const [baseUrl, token, companyId] = await Promise.all([
      preferences.getItem(KEY_BASE_URL),
      tokenStore.read(),
      preferences.getItem(KEY_COMPANY_ID),
    ]);
    this.baseUrl = baseUrl ?? this.defaultBaseUrl;
    this.token = token;
    this.companyId = companyId;
    this._followStore();
  }

  /**
   * A token store shared with other instances of the app (browser tabs) may change under this one.
   * When the stored token is no longer this session's (another tab signed out, or in as someone
   * else), this instance signs out in memory only: the store now holds the other tab's choice,
   * which it must never overwrite or clear.
   */
  private _followStore(): void {
    this._stopFollowingStore?.();
    this._stopFollowingStore =
      devices.tokenStore.onExternalChange?.((stored) => {
        if (stored !== this._token) this.token = null;
      }) ?? null;
  }

  /** Keeps the URL as typed minus surrounding white space and trailing slashes, and saves it. */
  async setBaseUrl(url: string): Promise<void> {
    this.baseUrl = url.trim().replace(/\/+$/, '');
    await devices.preferences.setItem(KEY_BASE_URL, this.baseUrl);
  }

  /**
   * Signs in; returns a copy of the reply's `employee`. `attempt` is aborted once a later sign-in
   * has started: a reply that arrives after that saves nothing and fails with `SignInReplacedError`,
   * so the employee shown is never another than the one whose token is in force.
   */
  async login(
    companyId: string,
    username: string,
    password: string,
    attempt?: AbortSignal,
  ): Promise<JsonObject> {
    const body = { company_id: companyId, username, password };
    const reply = await this._send('POST', 'login/', body, [password]);
    if (attempt?.aborted) throw new SignInReplacedError();
    if (!isJsonObject(reply)) throw new TypeError('The sign-in reply is not an object.');
    const token = member(reply, 'token') ?? null;
    if (token !== null && typeof token !== 'string')
      throw new TypeError('The sign-in reply has a token that is not text.');
    // The whole reply is checked before anything changes: a half-usable reply must neither sign in
    // to a home screen whose every request fails, nor leave a token behind for the next start.
    if (token === null) throw new TypeError('The sign-in reply has no token.');
    if (!isUsableToken(token)) throw new TypeError('The sign-in reply has an unusable token.');
    const employee = member(reply, 'employee');
    if (!isJsonObject(employee)) throw new TypeError('The sign-in reply has no employee.');
    const signedIn = copyObject(employee);
    await this._setToken(token, attempt);
    this.companyId = companyId;
    await devices.preferences.setItem(KEY_COMPANY_ID, companyId);
    return signedIn;
  }

  /**
   * Signs out at once, whatever the server does: the `logout/` request goes out first, carrying the
   * token, but is not waited for, so a server that never answers cannot keep the user signed in.
   * Only a failing token store can make this fail.
   */
  async logout(): Promise<void> {
    this.post('logout/', {}).catch(() => {
      // Unreachable, refusing or garbled: the local sign-out happens regardless.
    });
    await this._setToken(null);
  }

  /**
   * A server's text with the token masked, for texts the app shows from a successful reply (a
   * punch's "detail"): a server that echoes the request must not put the token on screen.
   */
  masked(text: string): string {
    return hideSecrets(text, { token: this.token, passwords: [] });
  }

  /**
   * A request started after this call carries the new token. The pages on screen follow the token in
   * memory: a sign-out takes effect there at once, a sign-in only once its token is saved, so a token
   * the device could not keep never opens the signed-in pages.
   */
  async _setToken(token: string | null, attempt?: AbortSignal): Promise<void> {
    if (token === null) this.token = null;
    // One write at a time, in the order asked: the store ends with the token set last.
    const write = this._tokenWrites.then(() =>
      token === null ? devices.tokenStore.clear() : devices.tokenStore.write(token),
    );
    this._tokenWrites = write.catch(() => undefined);
    await write;
    if (token === null) return;
    // A later sign-in started while this token was being saved: that one's token is the one in force.
    if (attempt?.aborted) throw new SignInReplacedError();
    this.token = token;
  }

  get(path: string): Promise<JsonValue> {
    return this._send('GET', path);
  }

  post(path: string, body: WritableObject): Promise<JsonValue> {
    return this._send('POST', path, body);
  }

  /**
   * Posts with `session`'s token, never the one in force now; fails with `SessionEndedError`,
   * sending nothing, once that session has ended.
   */
  postAs(session: Session, path: string, body: WritableObject): Promise<JsonValue> {
    if (!this.isCurrent(session)) return Promise.reject(new SessionEndedError());
    return this._send('POST', path, body, [], session.token);
  }

  _uri(path: string): string {
    return `${this.baseUrl}/api/mobile/${path}`;
  }

  /** Built afresh for every request. */
  get _headers(): Record<string, string> {
    return headersFor(this.token);
  }

  /** Turns a complete reply into its JSON value, or throws the error the screens show. */
  _decode(status: number, headers: Record<string, string>, body: Uint8Array): JsonValue {
    const text = decodeBytes(body, charsetFor(headers['content-type']));
    const value: JsonValue = text === '' ? {} : parseReply(text);
    if (status >= 200 && status <= 299) return value;
    const detail = isJsonObject(value) ? member(value, 'detail') : undefined;
    const detailText = detail === undefined || detail === null ? '' : textForm(detail);
    // A blank detail would leave the user an empty error line; the status at least says something.
    if (detailText.trim() !== '') throw new ApiException(detailText);
    throw new ApiException(`Request failed (${status}).`);
  }

  /** `passwords` (that of a sign-in) are, like the token, kept out of every error text. */
  private async _send(
    method: 'GET' | 'POST',
    path: string,
    body?: WritableObject,
    passwords: readonly string[] = [],
    token: string | null = this.token,
  ): Promise<JsonValue> {
    // Read the settings before the first wait, so a call in flight keeps the headers it started with.
    const url = this._uri(path);
    checkServerAddress(this.baseUrl);
    const headers = headersFor(token);
    checkHeaderValue(headers.Authorization);
    const pieces = body === undefined ? undefined : jsonPieces(body);
    try {
      const reply = await devices.http.send({ method, url, headers, body: pieces });
      return this._decode(reply.status, reply.headers, reply.body);
    } catch (error) {
      throw withoutSecrets(error, { token, passwords });
    }
  }
}

function headersFor(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Token ${token}`;
  return headers;
}

/**
 * A server that echoes the request (its Authorization header, the sign-in body) in its error text
 * would otherwise put the token or the password on screen; each echo of one long enough to
 * recognise is masked.
 */
function withoutSecrets(error: unknown, secrets: Secrets): unknown {
  if (!(error instanceof Error)) return error;
  const hide = (text: string) => hideSecrets(text, secrets);
  if (error instanceof ApiException) {
    const detail = hide(error.detail);
    return detail === error.detail ? error : new ApiException(detail);
  }
  const message = hide(error.message);
  if (message !== error.message) error.message = message;
  return error;
}

/** Parses a reply; a text that is not JSON fails with the reader's message, made fit to show. */
function parseReply(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof SyntaxError) error.message = readableSyntaxMessage(error.message);
    throw error;
  }
}

/** A single character a reader quotes in its message ('<', ''', '"'). */
const QUOTED_CHARACTER = /'([^]?)'/gu;
/** Characters that would read as stray punctuation or not show at all when quoted. */
const UNREADABLE_CHARACTER = /['"\p{C}\p{Z}]/u;

/**
 * The readers name the character at fault between apostrophes, and an apostrophe or a quote so named
 * reads as a stray mark (''', '"'), an invisible one as nothing; those are named by code point. Some
 * engines also quote a piece of the text around the fault, and that piece may be an echoed token cut
 * in half, which no masking would recognise: such a message keeps only what comes before the quote.
 */
function readableSyntaxMessage(message: string): string {
  const named = message.replace(QUOTED_CHARACTER, (quoted, character: string) =>
    character !== '' && UNREADABLE_CHARACTER.test(character)
      ? `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`
      : quoted,
  );
  if (!named.includes('"')) return named;
  let head = named.slice(0, named.indexOf('"'));
  // Whatever the engine, no apostrophe is left open by the cut.
  if ((head.match(/'/g) ?? []).length % 2 === 1) head = head.slice(0, head.lastIndexOf("'"));
  head = head.replace(/[\s,.:;]+$/, '');
  return head === '' ? 'The reply is not valid JSON.' : `${head}: the reply is not valid JSON.`;
}

/**
 * Longer than any token a server hands out: one this long would be sent with every request (and
 * kept on the device) for nothing but a refusal.
 */
const TOKEN_MAX_LENGTH = 4096;

/** A token that can be sent: not blank, not huge, and fit for a header. */
function isUsableToken(token: string): boolean {
  return token.trim() !== '' && token.length <= TOKEN_MAX_LENGTH && isHeaderValue(`Token ${token}`);
}

/** Printable ASCII and tabs only: what every HTTP client sends as a header value unchanged. */
function isHeaderValue(value: string): boolean {
  return /^[\t\x20-\x7e]*$/.test(value);
}

/**
 * HTTP clients refuse a header value with line breaks or characters outside printable ASCII, and
 * quote the value in their error. The token must never reach an error text, so such a token is
 * refused here with a text of the app's own.
 */
function checkHeaderValue(value: string | undefined): void {
  if (value !== undefined && !isHeaderValue(value)) {
    throw new TypeError(
      'The saved sign-in token cannot be sent: it holds characters a request header cannot carry.',
    );
  }
}
