import axios, {
  type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig,
} from 'axios';
import type { TokenStore } from '../auth/token_store';
import type { DeviceInfo, SecureStorage } from '../platform/types';
import { withSlash } from './bases';
import { DeviceIdentity } from './device_identity';
import { ApiEnvelope, decode, type Decoder } from './envelope';
import {
  ForeignAddressFailure, FriendlyError, MessageFailure, OfflineException, ServerSlowException, ServerUnavailableException,
  SessionChangedFailure, UpdateRequiredException,
} from './failures';
import { isJsonObject, type JsonObject } from './json_read';
import { languageInUse, t } from './texts';
import { isNetworkFailure, isRedirectedAnswer, isSignedOutByAdmin, isTimeout, sameOriginFetch } from './transport';

/** Query values; a list repeats its key once per item ("flags=A&flags=B"). */
export type Query = Record<string, string | number | boolean | readonly string[] | null | undefined>;
export type Headers = Record<string, string>;
export type Unsubscribe = () => void;

/** A signed-in session as the server client knows it (see `ApiClient.currentSession`). */
export type SessionTicket = number;

/** The requests of one session: each is sent only while that session is still the current one. */
export type SessionRequests = Pick<ApiClient,
  'get' | 'getVia' | 'post' | 'put' | 'delete' | 'postMultipart' | 'postMultipartLong' | 'putBytes' | 'getBytes' | 'getAllPages'>;

/** What binds requests to a session: work that belongs to one user takes its ticket when it starts. */
export interface SessionBinding {
  currentSession(): SessionTicket;
  forSession(session: SessionTicket): SessionRequests;
}

/**
 * The session of one request: the one it must be sent in (null: any), and the generation of the
 * tokens it actually carried (-1 until sent, or when that is not known).
 */
class RequestScope {
  sentUnder = -1;
  constructor(readonly session: SessionTicket | null) {}
}

declare module 'axios' {
  interface AxiosRequestConfig {
    kestoraScope?: RequestScope;
  }
}

type RefreshOutcome =
  | { kind: 'refreshed' }
  | { kind: 'refused' }
  /** The session changed while the refresh ran; nothing was kept. */
  | { kind: 'stale' }
  /** The sign-in base could not be reached or did not answer as it must: the tokens are kept. */
  | { kind: 'unreachable'; failure: OfflineException };

export interface ApiClientOptions {
  apiBase: string;
  authBase: string;
  tokens: TokenStore;
  /** The platform's device information (name, platform, identifier, package version). */
  device: DeviceInfo;
  /** Storage for "mv_device_id"; used to build the client's own `DeviceIdentity`. */
  secureStorage: SecureStorage;
  /** Replaces the identity the client would build for itself. */
  identity?: DeviceIdentity;
  /** Told the "Date" header of every answer, to measure the phone's clock against the server's. */
  onServerDate?: (date: string) => void;
}

const receiveTimeoutMs = 20_000;

/** Whether the platform says the phone has no network at all (a time-out then is the network's, not the server's). */
function phoneOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
const longTimeoutMs = 120_000;
const pageSize = 200;
const signInFailed = 'Sign-in failed. Check your credentials.';

const keepRaw = [(d: unknown) => d];

/** Calls each listener; one failing listener does not keep the others from theirs. */
function tell<A extends unknown[]>(listeners: ReadonlySet<(...args: A) => void>, ...args: A): void {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch {
      // A listener's own failure does not change the request's outcome.
    }
  }
}

/** An answer as the client reads it: the status, the headers and the decoded body. */
interface Answer {
  status: number;
  headers: AxiosResponse['headers'];
  body: unknown;
}

function decodeBody(res: AxiosResponse): unknown {
  const raw: unknown = res.data;
  if (raw === undefined || raw === null) return null;
  const text = typeof raw === 'string' ? raw : String(raw);
  const type = String(res.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('json')) {
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function jsonIn(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return null;
  }
}

function messageIn(bytes: Uint8Array): string | null {
  const j = jsonIn(bytes);
  if (!isJsonObject(j)) return null;
  const m = j['message'];
  return typeof m === 'string' && m.trim() !== '' ? m.trim() : null;
}

function updateDetails(body: unknown): JsonObject | null {
  return isJsonObject(body) && isJsonObject(body['data']) ? body['data'] : null;
}

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

/** Reads a token answer of the sign-in base: the three values, or null when it is not one. */
function tokensIn(body: unknown): { access: string; refresh: string; expiresIn: number } | null {
  if (!isJsonObject(body) || body['accessToken'] === undefined || body['accessToken'] === null) return null;
  const access = body['accessToken'];
  const refresh = body['refreshToken'];
  const expires = body['expiresIn'] ?? 900;
  if (typeof access !== 'string' || typeof refresh !== 'string') throw new TypeError('token answer: texts expected');
  if (typeof expires !== 'number' || !Number.isFinite(expires)) throw new TypeError('token answer: expiresIn');
  return { access, refresh, expiresIn: Math.trunc(expires) };
}

/**
 * The one gateway to the server: JSON requests on the API base, sign-in requests on the
 * sign-in base, token refresh, device headers and the mapping of every failure.
 */
export class ApiClient {
  readonly tokens: TokenStore;
  readonly identity: DeviceIdentity;
  readonly apiBase: string;
  readonly authBase: string;

  onSignedOutByAdmin: (() => void) | null = null;

  private readonly _device: DeviceInfo;
  private readonly _apiOrigin: string;
  private readonly _authOrigin: string;
  private readonly _api: AxiosInstance;
  private readonly _auth: AxiosInstance;
  private readonly _expiredListeners = new Set<() => void>();
  private readonly _updateListeners = new Set<(details: JsonObject | null) => void>();
  private _appVersion = '';
  private _refreshing: { generation: number; run: Promise<RefreshOutcome> } | null = null;
  private _stepTail: Promise<unknown> = Promise.resolve();
  private readonly _onServerDate: ((date: string) => void) | null;

  constructor(opts: ApiClientOptions) {
    this.tokens = opts.tokens;
    this._onServerDate = opts.onServerDate ?? null;
    this._device = opts.device;
    this.identity = opts.identity ?? new DeviceIdentity(opts.secureStorage, opts.device);
    this.apiBase = withSlash(opts.apiBase);
    this.authBase = withSlash(opts.authBase);
    this._apiOrigin = new URL(this.apiBase).origin;
    this._authOrigin = new URL(this.authBase).origin;
    // Fetch, not XMLHttpRequest: a browser's XMLHttpRequest follows every redirect. No redirect is
    // followed, and an answer from anywhere but the base's own origin is refused as a server failure.
    const common: AxiosRequestConfig = {
      adapter: 'fetch',
      timeout: receiveTimeoutMs,
      validateStatus: () => true,
      maxRedirects: 0,
      fetchOptions: { redirect: 'manual' },
      responseType: 'text',
      transformResponse: keepRaw,
    };
    this._api = axios.create({ ...common, paramsSerializer: { indexes: null }, baseURL: this.apiBase, env: { fetch: sameOriginFetch(this._apiOrigin) } });
    this._auth = axios.create({ ...common, baseURL: this.authBase, env: { fetch: sameOriginFetch(this._authOrigin) } });
    this._api.interceptors.request.use((config) => this._queuedStep(config));
    this._auth.interceptors.request.use((config) => {
      this._checkOrigin(config.url ?? '', this.authBase, this._authOrigin);
      return config;
    });
  }

  // ---- listeners ----

  /** Told when the session was lost (the refresh token was refused); the tokens are cleared first. */
  onSessionExpired(listener: () => void): Unsubscribe {
    this._expiredListeners.add(listener);
    return () => this._expiredListeners.delete(listener);
  }

  /** Told of every 426 answer, with the envelope's data object (null for a page). */
  onUpdateRequired(listener: (details: JsonObject | null) => void): Unsubscribe {
    this._updateListeners.add(listener);
    return () => this._updateListeners.delete(listener);
  }

  // ---- sessions ----

  /** The session of the tokens held now. Work that belongs to one user takes it when it starts. */
  currentSession(): SessionTicket {
    return this.tokens.generation;
  }

  /** Whether `session` is still the current session, with its tokens held. */
  isCurrent(session: SessionTicket): boolean {
    return this.tokens.live && this.tokens.generation === session;
  }

  /**
   * The requests of `session`: each is sent only while it is current, else it fails with
   * `SessionChangedFailure` without being sent; a 401 met after the session changed fails the same way.
   */
  forSession(session: SessionTicket): SessionRequests {
    const at = () => new RequestScope(session);
    return {
      get: (path, map, query) => this._send({ method: 'GET', url: path, params: query }, map, false, at()),
      getVia: (path, map, query, via) => this._send(this._viaRequest(path, query, via), map, false, at()),
      post: (path, body, headers, map) => this._send({ method: 'POST', url: path, data: body, headers }, map, false, at()),
      put: (path, body, headers, map) => this._send({ method: 'PUT', url: path, data: body, headers }, map, false, at()),
      delete: (path, map) => this._send({ method: 'DELETE', url: path }, map, false, at()),
      postMultipart: (path, formData, headers, map) => this._send({ method: 'POST', url: path, data: formData, headers }, map, false, at()),
      postMultipartLong: (path, formData, headers, map) => this._send({ method: 'POST', url: path, data: formData, headers, timeout: longTimeoutMs }, map, false, at()),
      putBytes: (path, bytes, contentType, map) => this._send(putBytesRequest(path, bytes, contentType), map, false, at()),
      getBytes: (path, query) => this._getBytes(path, query, false, at()),
      getAllPages: (path, query, maxItems) => this._getAllPages((q) => this._send({ method: 'GET', url: path, params: q }, decode.listOfObjects, false, at()), query, maxItems),
    } as SessionRequests;
  }

  // ---- requests on the API base ----

  get<T = never>(path: string, map?: Decoder<T>, query?: Query): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'GET', url: path, params: query }, map, false, new RequestScope(null));
  }

  /**
   * As `get`, with the HTTP exchange made by `via` (a fetch of the same contract, e.g. one made in a
   * worker): tokens, refresh, device headers, time limit, redirects and the mapping of failures as for `get`.
   */
  getVia<T = never>(path: string, map: Decoder<T> | undefined, query: Query | undefined, via: typeof fetch): Promise<ApiEnvelope<T>> {
    return this._send(this._viaRequest(path, query, via), map, false, new RequestScope(null));
  }

  private readonly _viaFetches = new WeakMap<typeof fetch, typeof fetch>();

  private _viaRequest(path: string, query: Query | undefined, via: typeof fetch): AxiosRequestConfig {
    let f = this._viaFetches.get(via);
    if (!f) {
      f = sameOriginFetch(this._apiOrigin, via);
      this._viaFetches.set(via, f);
    }
    return { method: 'GET', url: path, params: query, env: { fetch: f } };
  }

  post<T = never>(path: string, body?: unknown, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'POST', url: path, data: body, headers }, map, false, new RequestScope(null));
  }

  put<T = never>(path: string, body?: unknown, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'PUT', url: path, data: body, headers }, map, false, new RequestScope(null));
  }

  delete<T = never>(path: string, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'DELETE', url: path }, map, false, new RequestScope(null));
  }

  postMultipart<T = never>(path: string, formData: FormData, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'POST', url: path, data: formData, headers }, map, false, new RequestScope(null));
  }

  /** As postMultipart, with 120-second send and receive time-outs, for large uploads. */
  postMultipartLong<T = never>(path: string, formData: FormData, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'POST', url: path, data: formData, headers, timeout: longTimeoutMs }, map, false, new RequestScope(null));
  }

  /**
   * PUT of raw bytes in one chunk. A leading "/" is dropped so that a server-given path
   * stays under the API base; an address on another origin is refused.
   */
  putBytes<T = never>(path: string, bytes: Uint8Array, contentType: string, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send(putBytesRequest(path, bytes, contentType), map, false, new RequestScope(null));
  }

  getBytes(path: string, query?: Query): Promise<Uint8Array> {
    return this._getBytes(path, query, false, new RequestScope(null));
  }

  private async _getBytes(path: string, query: Query | undefined, isRetry: boolean, scope: RequestScope): Promise<Uint8Array> {
    const res = await this._request({
      method: 'GET', url: path, params: query, responseType: 'arraybuffer', transformResponse: keepRaw, kestoraScope: scope,
    });
    const raw: unknown = res.data;
    const bytes = raw instanceof ArrayBuffer ? new Uint8Array(raw)
      : raw instanceof Uint8Array ? raw : new Uint8Array();
    const status = res.status ?? 0;
    if (status === 426) {
      this._tellUpdateRequired(updateDetails(jsonIn(bytes)));
      throw UpdateRequiredException.instance;
    }
    if (isSignedOutByAdmin(res)) {
      if (this._sentInCurrent(scope)) this._tellSignedOutByAdmin();
    } else if (status === 401 && !isRetry) {
      if (await this._afterUnauthorized(scope)) return this._getBytes(path, query, true, new RequestScope(scope.session));
    }
    if (status >= 200 && status <= 299 && bytes.length > 0) return bytes;
    if (status < 500) {
      throw new MessageFailure(messageIn(bytes) ?? (status === 401 ? t('error.sessionExpired') : t('common.somethingWrong')));
    }
    throw ServerUnavailableException.instance;
  }

  /** Reads a paged list completely (pages of 200), optionally stopping at `maxItems`. */
  getAllPages(path: string, query?: Query, maxItems?: number): Promise<JsonObject[]> {
    return this._getAllPages((q) => this.get(path, decode.listOfObjects, q), query, maxItems);
  }

  private async _getAllPages(
    getPage: (q: Query) => Promise<ApiEnvelope<JsonObject[]>>, query?: Query, maxItems?: number,
  ): Promise<JsonObject[]> {
    const all: JsonObject[] = [];
    for (let page = 1; ; page++) {
      const q: Query = { ...query, PageNumber: page, PageSize: pageSize };
      const env = await getPage(q);
      if (!env.success) throw new MessageFailure(env.message);
      const items = env.data ?? [];
      all.push(...items);
      const pages = env.pagination?.totalPages ?? page;
      if (page >= pages || items.length < pageSize) return all;
      if (maxItems !== undefined && all.length >= maxItems) return all.slice(0, maxItems);
    }
  }

  // ---- sign-in base ----

  /** Signs in; nothing on success, else the text to show. */
  async login(email: string, password: string): Promise<string | null> {
    let answer: Answer;
    try {
      answer = await this._authPost('api/auth/login', { email, password, appCode: 'MVNAPP' });
    } catch (e) {
      // A redirect is refused like a gateway page: the sign-in service is not answering as itself.
      return isNetworkFailure(e) && !isRedirectedAnswer(e) ? t('error.offline') : FriendlyError.signInUnavailable;
    }
    if (!isJsonObject(answer.body)) return FriendlyError.signInUnavailable;
    try {
      const got = answer.status === 200 ? tokensIn(answer.body) : null;
      if (got) {
        await this.tokens.save(got.access, got.expiresIn, got.refresh);
        return null;
      }
    } catch {
      return FriendlyError.signInUnavailable;
    }
    const message = answer.body['message'];
    if (typeof message === 'string' && message !== '') return message;
    return signInFailed;
  }

  /** Tells the sign-in server to end the session; the stored tokens are cleared in every case. */
  async logout(): Promise<void> {
    try {
      const token = await this.tokens.refreshToken();
      await this._auth.post('api/auth/logout', { refreshToken: token }, {
        validateStatus: (s) => s >= 200 && s < 300,
      });
    } catch {
      // The server may be unreachable; the session ends on the phone all the same.
    }
    await this.tokens.clear();
  }

  // ---- internals ----

  private _queuedStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const run = this._stepTail.then(() => this._requestStep(config));
    this._stepTail = run.catch(() => undefined);
    return run;
  }

  private _checkOrigin(url: string, base: string, origin: string): void {
    const full = isAbsolute(url) ? url : `${base}${url.replace(/^\/+/, '')}`;
    if (new URL(full, base).origin !== origin) throw new ForeignAddressFailure(full);
  }

  private async _requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    this._checkOrigin(config.url ?? '', this.apiBase, this._apiOrigin);
    const scope = config.kestoraScope ?? new RequestScope(null);
    const bound = scope.session;
    if (bound !== null && !this.isCurrent(bound)) throw new SessionChangedFailure();

    if ((await this.tokens.isAccessExpired()) && (await this.tokens.refreshToken()) !== null) {
      const outcome = await this._refresh(this.tokens.generation);
      if (outcome.kind === 'unreachable') throw outcome.failure;
    }
    const before = this.tokens.generation;
    const token = await this.tokens.accessToken();
    const after = this.tokens.generation;
    // The token read must belong to the request's session; a sign-out or sign-in in between refuses it.
    if (bound !== null && (before !== bound || after !== bound || !this.tokens.live)) throw new SessionChangedFailure();
    scope.sentUnder = before === after ? after : -1;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');

    if (this._appVersion === '') this._appVersion = await this._readAppVersion();

    const fp = await this.identity.fingerprint();
    if (fp !== null) {
      config.headers.set('X-Device-Id', fp);
      if (this.identity.deviceName !== '') config.headers.set('X-Device-Name', this.identity.deviceName);
    }
    config.headers.set('X-Device-Platform', this.identity.platform || 'Android');
    // The server words its sentences in the user's language.
    config.headers.set('Accept-Language', languageInUse());
    if (this._appVersion !== '') config.headers.set('X-App-Version', this._appVersion);
    if (bound !== null && !this.isCurrent(bound)) throw new SessionChangedFailure();
    return config;
  }

  private async _readAppVersion(): Promise<string> {
    try {
      const info = await this._device.appInfo();
      return info.version ? `${info.version}+${info.build}` : '';
    } catch {
      return '';
    }
  }

  /** One request on the API base; transport failures become the client's own failures. */
  private async _request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    // Named without a boundary, a form's type is left to fetch, which adds the boundary; unnamed,
    // axios would call it url-encoded outside a browser.
    const request = typeof FormData !== 'undefined' && config.data instanceof FormData
      ? { ...config, headers: { ...(config.headers as Headers | undefined), 'Content-Type': 'multipart/form-data' } }
      : config;
    try {
      return this._sawDate(await this._api.request(request));
    } catch (e) {
      if (isRedirectedAnswer(e)) throw ServerUnavailableException.instance;
      if (isTimeout(e) && !phoneOffline()) throw new ServerSlowException(Math.round((config.timeout ?? receiveTimeoutMs) / 1000));
      if (isNetworkFailure(e)) throw OfflineException.instance;
      throw e;
    }
  }

  private _sawDate(res: AxiosResponse): AxiosResponse {
    const date: unknown = (res.headers as Record<string, unknown> | undefined)?.['date'];
    if (this._onServerDate && typeof date === 'string') {
      try {
        this._onServerDate(date);
      } catch {
        // The measurement never changes the request's outcome.
      }
    }
    return res;
  }

  private _sentInCurrent(scope: RequestScope): boolean {
    return scope.sentUnder !== -1 && scope.sentUnder === this.tokens.generation && this.tokens.live;
  }

  /**
   * After a 401: true when the request may be sent again with refreshed tokens; false when it stands
   * (the session was lost, or the answer belongs to a session that has already ended). Throws when the
   * sign-in base cannot be reached (the tokens are kept for the next try) and, for a request bound to a
   * session, when that session is no longer current.
   */
  private async _afterUnauthorized(scope: RequestScope): Promise<boolean> {
    if (!this._sentInCurrent(scope)) {
      if (scope.session !== null) throw new SessionChangedFailure();
      return false;
    }
    const outcome = await this._refresh(scope.sentUnder);
    switch (outcome.kind) {
      case 'refreshed': return true;
      case 'unreachable': throw outcome.failure;
      case 'stale':
        if (scope.session !== null) throw new SessionChangedFailure();
        return false;
      case 'refused':
        await this._sessionLost(scope.sentUnder);
        if (scope.session !== null && !this.isCurrent(scope.session)) throw new SessionChangedFailure();
        return false;
    }
  }

  private async _send<T>(request: AxiosRequestConfig, map: Decoder<T> | undefined, isRetry: boolean, scope: RequestScope): Promise<ApiEnvelope<T>> {
    const res = await this._request({ ...request, kestoraScope: scope });
    const status = res.status ?? 0;
    const body = decodeBody(res);

    if (status === 426) {
      this._tellUpdateRequired(updateDetails(body));
      throw UpdateRequiredException.instance;
    }
    if (isSignedOutByAdmin(res)) {
      // An answer to a session that has already ended says nothing about the current one.
      if (this._sentInCurrent(scope)) this._tellSignedOutByAdmin();
      else if (scope.session !== null) throw new SessionChangedFailure();
      if (isJsonObject(body)) return ApiEnvelope.fromJson(body, map, status);
      return ApiEnvelope.failed(401, t('error.sessionExpired'));
    }
    if (status === 401 && !isRetry) {
      if (await this._afterUnauthorized(scope)) return this._send(request, map, true, new RequestScope(scope.session));
    }
    if (isJsonObject(body)) return ApiEnvelope.fromJson(body, map, status);

    const blank = body === null || (typeof body === 'string' && body.trim() === '');
    if (status >= 500 || (status < 400 && !blank)) throw ServerUnavailableException.instance;
    const message = status === 401 ? FriendlyError.sessionExpired
      : status === 413 ? FriendlyError.tooLarge : FriendlyError.unexpected;
    return ApiEnvelope.failed(status, message);
  }

  private async _sessionLost(generation: number): Promise<void> {
    if (await this.tokens.clearIf(generation)) tell(this._expiredListeners);
  }

  private _tellUpdateRequired(details: JsonObject | null): void {
    tell(this._updateListeners, details);
  }

  private _tellSignedOutByAdmin(): void {
    const hook = this.onSignedOutByAdmin;
    if (!hook) return;
    try {
      void Promise.resolve(hook()).catch(() => undefined);
    } catch {
      // A failing hook must not change the request's outcome.
    }
  }

  /** One refresh at a time per session; requests of the same session share it. */
  private _refresh(generation: number): Promise<RefreshOutcome> {
    const current = this._refreshing;
    if (current && current.generation === generation) return current.run;
    const run = this._doRefresh(generation).finally(() => {
      if (this._refreshing?.run === run) this._refreshing = null;
    });
    this._refreshing = { generation, run };
    return run;
  }

  /**
   * Only a refusal of the refresh token itself (401 or 400 from the refresh endpoint) ends the
   * session; a connection failure, a server failure or a malformed answer keeps the tokens.
   */
  private async _doRefresh(generation: number): Promise<RefreshOutcome> {
    const token = await this.tokens.refreshToken();
    if (generation !== this.tokens.generation) return { kind: 'stale' };
    if (token === null) return { kind: 'refused' };
    let answer: Answer;
    try {
      answer = await this._authPost('api/auth/refresh', { refreshToken: token });
    } catch (e) {
      if (isRedirectedAnswer(e)) return { kind: 'unreachable', failure: ServerUnavailableException.instance };
      return { kind: 'unreachable', failure: isNetworkFailure(e) ? OfflineException.instance : ServerUnavailableException.instance };
    }
    if (answer.status === 401 || answer.status === 400) return { kind: 'refused' };
    let got: ReturnType<typeof tokensIn>;
    try {
      got = answer.status === 200 ? tokensIn(answer.body) : null;
    } catch {
      got = null;
    }
    if (!got) return { kind: 'unreachable', failure: ServerUnavailableException.instance };
    const kept = await this.tokens.rotate(generation, got.access, got.expiresIn, got.refresh);
    return kept ? { kind: 'refreshed' } : { kind: 'stale' };
  }

  private async _authPost(path: string, body: JsonObject): Promise<Answer> {
    const res = this._sawDate(await this._auth.post(path, body));
    return { status: res.status, headers: res.headers, body: decodeBody(res) };
  }
}

function putBytesRequest(path: string, bytes: Uint8Array, contentType: string): AxiosRequestConfig {
  const url = path.startsWith('/') ? path.slice(1) : path;
  const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  // A bill near the size limit must finish on a slow link: the long time-outs, as for large uploads.
  return { method: 'PUT', url, data: body, headers: { 'Content-Type': contentType }, timeout: longTimeoutMs };
}

/**
 * The requests of the session current now, for work that belongs to one user (a pull, a pulse): each
 * is sent only while that session lasts. A client that cannot bind requests is given back as it is.
 */
export function inCurrentSession<A extends Partial<SessionRequests>>(api: A): A {
  const b = api as Partial<SessionBinding>;
  if (typeof b.forSession !== 'function' || typeof b.currentSession !== 'function') return api;
  return b.forSession(b.currentSession()) as unknown as A;
}
