import type { ApiClient, Headers } from './api_client';
import type { ApiEnvelope, Decoder } from './envelope';
import { OfflineException } from './failures';

/**
 * The "Idempotency-Key" of each write that went unanswered (no connection, a time-out, a gateway page):
 * the same request (path and body) sent again reuses it, so a retry never applies twice; any answer
 * ends it, and the next write gets a new key.
 */
export class ReplayKeys {
  private readonly _open = new Map<string, string>();

  constructor(private readonly _newKey: () => string = () => crypto.randomUUID()) {}

  private static _signature(path: string, body: unknown): string {
    return `${path}\n${JSON.stringify(body ?? null)}`;
  }

  /** The key to send `body` to `path` under: the unanswered attempt's, else a new one. */
  keyFor(path: string, body: unknown): string {
    const sig = ReplayKeys._signature(path, body);
    const open = this._open.get(sig);
    if (open !== undefined) return open;
    const key = this._newKey();
    this._open.set(sig, key);
    return key;
  }

  /** The request was answered: its key is spent. */
  answered(path: string, body: unknown): void {
    this._open.delete(ReplayKeys._signature(path, body));
  }

  /**
   * Runs one send of the request under its key; an answer of any kind spends the key, an unanswered
   * attempt (`OfflineException` and its kinds) keeps it for the next send.
   */
  async send<T>(path: string, body: unknown, run: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(path, body);
    try {
      const out = await run(key);
      this.answered(path, body);
      return out;
    } catch (e) {
      if (!(e instanceof OfflineException)) this.answered(path, body);
      throw e;
    }
  }

  /** POST under the request's key. */
  post<T = never>(api: Pick<ApiClient, 'post'>, path: string, body?: unknown, map?: Decoder<T>, headers: Headers = {}): Promise<ApiEnvelope<T>> {
    return this.send(path, body, (key) => api.post<T>(path, body, { ...headers, 'Idempotency-Key': key }, map));
  }
}
