import axios, {
  type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig,
} from 'axios';
import type { TokenStore } from '../auth/token_store';
import type { DeviceInfo, SecureStorage } from '../platform/types';
import { withSlash } from './bases';
import { DeviceIdentity } from './device_identity';
import { ApiEnvelope, decode, type Decoder } from './envelope';
import {
  ForeignAddressFailure, FriendlyError, MessageFailure, OfflineException, ServerUnavailableException,
  UpdateRequiredException,
} from './failures';
import { isJsonObject, type JsonObject } from './json_read';
import { t } from './texts';
import { isNetworkFailure, isSignedOutByAdmin } from './transport';

export type Query = Record<string, string | number | boolean | null | undefined>;
export type Headers = Record<string, string>;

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
}

const receiveTimeoutMs = 20_000;
const longTimeoutMs = 120_000;
const pageSize = 200;
const signInFailed = 'Sign-in failed. Check your credentials.';

const keepRaw = [(d: unknown) => d];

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

  onSessionExpired: (() => void) | null = null;
  onSignedOutByAdmin: (() => void) | null = null;
  onUpdateRequired: ((details: JsonObject | null) => void) | null = null;

  private readonly _device: DeviceInfo;
  private readonly _apiOrigin: string;
  private readonly _api: AxiosInstance;
  private readonly _auth: AxiosInstance;
  private _appVersion = '';
  private _refreshing: Promise<boolean> | null = null;
  private _stepTail: Promise<unknown> = Promise.resolve();

  constructor(opts: ApiClientOptions) {
    this.tokens = opts.tokens;
    this._device = opts.device;
    this.identity = opts.identity ?? new DeviceIdentity(opts.secureStorage, opts.device);
    this.apiBase = withSlash(opts.apiBase);
    this.authBase = withSlash(opts.authBase);
    this._apiOrigin = new URL(this.apiBase).origin;
    const common: AxiosRequestConfig = {
      timeout: receiveTimeoutMs,
      validateStatus: () => true,
      maxRedirects: 0,
      responseType: 'text',
      transformResponse: keepRaw,
    };
    this._api = axios.create({ ...common, baseURL: this.apiBase });
    this._auth = axios.create({ ...common, baseURL: this.authBase });
    this._api.interceptors.request.use((config) => this._queuedStep(config));
  }

  // ---- requests on the API base ----

  get<T = never>(path: string, map?: Decoder<T>, query?: Query): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'GET', url: path, params: query }, map, false);
  }

  post<T = never>(path: string, body?: unknown, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'POST', url: path, data: body, headers }, map, false);
  }

  put<T = never>(path: string, body?: unknown, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'PUT', url: path, data: body, headers }, map, false);
  }

  delete<T = never>(path: string, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'DELETE', url: path }, map, false);
  }

  postMultipart<T = never>(path: string, formData: FormData, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'POST', url: path, data: formData, headers }, map, false);
  }

  /** As postMultipart, with 120-second send and receive time-outs, for large uploads. */
  postMultipartLong<T = never>(path: string, formData: FormData, headers?: Headers, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    return this._send({ method: 'POST', url: path, data: formData, headers, timeout: longTimeoutMs }, map, false);
  }

  /**
   * PUT of raw bytes in one chunk. A leading "/" is dropped so that a server-given path
   * stays under the API base; an address on another origin is refused.
   */
  putBytes<T = never>(path: string, bytes: Uint8Array, contentType: string, map?: Decoder<T>): Promise<ApiEnvelope<T>> {
    const url = path.startsWith('/') ? path.slice(1) : path;
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return this._send({ method: 'PUT', url, data: body, headers: { 'Content-Type': contentType } }, map, false);
  }

  async getBytes(path: string, query?: Query, isRetry = false): Promise<Uint8Array> {
    let res: AxiosResponse;
    try {
      res = await this._api.request({
        method: 'GET', url: path, params: query, responseType: 'arraybuffer', transformResponse: keepRaw,
      });
    } catch (e) {
      if (isNetworkFailure(e)) throw OfflineException.instance;
      throw e;
    }
    const raw: unknown = res.data;
    const bytes = raw instanceof ArrayBuffer ? new Uint8Array(raw)
      : raw instanceof Uint8Array ? raw : new Uint8Array();
    const status = res.status ?? 0;
    if (status === 426) {
      this._tellUpdateRequired(updateDetails(jsonIn(bytes)));
      throw UpdateRequiredException.instance;
    }
    if (isSignedOutByAdmin(res)) {
      this._tellSignedOutByAdmin();
    } else if (status === 401 && !isRetry) {
      if (await this._refresh()) return this.getBytes(path, query, true);
      await this._sessionLost();
    }
    if (status >= 200 && status <= 299 && bytes.length > 0) return bytes;
    if (status < 500) {
      throw new MessageFailure(messageIn(bytes) ?? (status === 401 ? t('error.sessionExpired') : t('common.somethingWrong')));
    }
    throw ServerUnavailableException.instance;
  }

  /** Reads a paged list completely (pages of 200), optionally stopping at `maxItems`. */
  async getAllPages(path: string, query?: Query, maxItems?: number): Promise<JsonObject[]> {
    const all: JsonObject[] = [];
    for (let page = 1; ; page++) {
      const q: Query = { ...query, PageNumber: page, PageSize: pageSize };
      const env = await this.get(path, decode.listOfObjects, q);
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
      return isNetworkFailure(e) ? t('error.offline') : FriendlyError.signInUnavailable;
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

  private async _requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const url = config.url ?? '';
    const full = isAbsolute(url) ? url : `${this.apiBase}${url.replace(/^\/+/, '')}`;
    if (new URL(full, this.apiBase).origin !== this._apiOrigin) throw new ForeignAddressFailure(full);

    if ((await this.tokens.isAccessExpired()) && (await this.tokens.refreshToken()) !== null) {
      await this._refresh();
    }
    const token = await this.tokens.accessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');

    if (this._appVersion === '') this._appVersion = await this._readAppVersion();

    const fp = await this.identity.fingerprint();
    if (fp !== null) {
      config.headers.set('X-Device-Id', fp);
      if (this.identity.deviceName !== '') config.headers.set('X-Device-Name', this.identity.deviceName);
    }
    config.headers.set('X-Device-Platform', this.identity.platform || 'Android');
    if (this._appVersion !== '') config.headers.set('X-App-Version', this._appVersion);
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

  private async _send<T>(request: AxiosRequestConfig, map: Decoder<T> | undefined, isRetry: boolean): Promise<ApiEnvelope<T>> {
    let res: AxiosResponse;
    try {
      res = await this._api.request(request);
    } catch (e) {
      if (isNetworkFailure(e)) throw OfflineException.instance;
      throw e;
    }
    const status = res.status ?? 0;
    const body = decodeBody(res);

    if (status === 426) {
      this._tellUpdateRequired(updateDetails(body));
      throw UpdateRequiredException.instance;
    }
    if (isSignedOutByAdmin(res)) {
      this._tellSignedOutByAdmin();
      if (isJsonObject(body)) return ApiEnvelope.fromJson(body, map);
      return ApiEnvelope.failed(401, t('error.sessionExpired'));
    }
    if (status === 401 && !isRetry) {
      if (await this._refresh()) return this._send(request, map, true);
      await this._sessionLost();
    }
    if (isJsonObject(body)) return ApiEnvelope.fromJson(body, map);

    const blank = body === null || (typeof body === 'string' && body.trim() === '');
    if (status >= 500 || (status < 400 && !blank)) throw ServerUnavailableException.instance;
    const message = status === 401 ? FriendlyError.sessionExpired
      : status === 413 ? FriendlyError.tooLarge : FriendlyError.unexpected;
    return ApiEnvelope.failed(status, message);
  }

  private async _sessionLost(): Promise<void> {
    await this.tokens.clear();
    this.onSessionExpired?.();
  }

  private _tellUpdateRequired(details: JsonObject | null): void {
    this.onUpdateRequired?.(details);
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

  private _refresh(): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    const run = this._doRefresh().finally(() => {
      if (this._refreshing === run) this._refreshing = null;
    });
    this._refreshing = run;
    return run;
  }

  private async _doRefresh(): Promise<boolean> {
    try {
      const token = await this.tokens.refreshToken();
      if (token === null) return false;
      const answer = await this._authPost('api/auth/refresh', { refreshToken: token });
      if (answer.status !== 200) return false;
      const got = tokensIn(answer.body);
      if (!got) return false;
      await this.tokens.save(got.access, got.expiresIn, got.refresh);
      return true;
    } catch {
      return false;
    }
  }

  private async _authPost(path: string, body: JsonObject): Promise<Answer> {
    const res = await this._auth.post(path, body);
    return { status: res.status, headers: res.headers, body: decodeBody(res) };
  }
}
