import type { JsonObject } from '../../core/api/json_read';

/** A fresh "Idempotency-Key" for one write: a retry of the same write sends the same key. */
export const newIdempotencyKey = (): string => crypto.randomUUID();

/**
 * One "Idempotency-Key" per request body until it is saved: a retry of the same body reuses it, an
 * edited body gets a new one.
 */
export class BodyKeys {
  private _body: string | null = null;
  private _key = '';
  constructor(private readonly _newKey: () => string = newIdempotencyKey) {}

  keyFor(body: JsonObject): string {
    const text = JSON.stringify(body);
    if (text !== this._body) {
      this._body = text;
      this._key = this._newKey();
    }
    return this._key;
  }

  /** The body was saved: the next one gets a new key. */
  saved(): void {
    this._body = null;
  }
}
