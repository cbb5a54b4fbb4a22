import { FormatFailure } from '../api/failures';
import { isJsonObject, jsonKind } from '../api/json_read';
import type { OutboxItem } from '../db/rows';
import { bodyOf, ownerIn, type RowOwner } from './owner';

/**
 * A kind of outbox row, owned by the area that queues it: its name, how a value becomes the stored
 * body, and how a stored body is read back. `decode` reads with the strict readers of
 * `core/api/json_read` and throws (a `FormatFailure`) on a body it cannot read.
 */
export interface OutboxKindDef<T> {
  readonly kind: string;
  readonly encode: (value: T) => unknown;
  readonly decode: (body: unknown) => T;
  /** A value of the kind as a writer queues it: the drain's tests queue it under every kind defined. */
  readonly example?: T;
}

const defined = new Map<string, OutboxKindDef<unknown>>();

/**
 * Defines a kind of outbox row. Every kind the app queues is defined once, by the area that owns
 * it, and is listed by `definedOutboxKinds` (the drain's tests run over all of them).
 */
export function defineOutboxKind<T>(def: { kind: string; encode: (value: T) => unknown; decode: (body: unknown) => T; example?: T }): OutboxKindDef<T> {
  if (!/^[a-z][a-z0-9_]*$/.test(def.kind)) throw new Error(`not an outbox kind: ${def.kind}`);
  const kind: OutboxKindDef<T> = Object.freeze({ kind: def.kind, encode: def.encode, decode: def.decode, example: def.example });
  defined.set(kind.kind, kind as OutboxKindDef<unknown>);
  return kind;
}

/** Every kind defined so far (those of the areas whose modules are loaded), in definition order. */
export function definedOutboxKinds(): readonly OutboxKindDef<unknown>[] {
  return [...defined.values()];
}

/** The definition of a kind, when one is loaded. */
export function outboxKindNamed(kind: string): OutboxKindDef<unknown> | null {
  return defined.get(kind) ?? null;
}

/** What a reader of a row gets: its value and owner, or why it cannot be read. */
export type DecodedRow<T> = { ok: true; value: T; owner: RowOwner | null } | { ok: false; message: string };

/** What the user reads on a row whose stored body this version of the app cannot read. */
export function unreadableMessage(kind: string, detail: string): string {
  return `This record (${kind.replace(/_/g, ' ')}) could not be read on this phone: ${detail}`;
}

/** Reads a stored payload text as a value of `kind`. Never throws. */
export function decodePayload<T>(kind: OutboxKindDef<T>, payload: string): DecodedRow<T> {
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return { ok: false, message: unreadableMessage(kind.kind, 'not JSON') };
  }
  try {
    return { ok: true, value: kind.decode(bodyOf(json)), owner: ownerIn(json) };
  } catch (e) {
    const detail = e instanceof FormatFailure || e instanceof TypeError ? e.message : `unexpected ${jsonKind(json)}`;
    return { ok: false, message: unreadableMessage(kind.kind, detail) };
  }
}

/** Reads a queued row as a value of `kind`. Never throws. */
export function decodeRow<T>(kind: OutboxKindDef<T>, row: OutboxItem): DecodedRow<T> {
  return decodePayload(kind, row.payload);
}

/** A body that must be an object: the object, or a `FormatFailure` naming the kind. */
export function bodyObject(body: unknown, kind: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new FormatFailure(`${kind}: expected an object, got ${jsonKind(body)}`);
  return body;
}

/**
 * The reader of a kind whose value is the stored object itself, checked for the members it must
 * have: texts (`text`) and whole numbers (`int`) that are present and of their type.
 */
export function objectBody<T extends Record<string, unknown>>(kind: string, required: { text?: readonly string[]; int?: readonly string[] } = {}): (body: unknown) => T {
  return (body) => {
    const o = bodyObject(body, kind);
    for (const k of required.text ?? []) if (typeof o[k] !== 'string') throw new FormatFailure(`"${k}": expected a text, got ${jsonKind(o[k] ?? null)}`);
    for (const k of required.int ?? []) {
      const v = o[k];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatFailure(`"${k}": expected a number, got ${jsonKind(v ?? null)}`);
    }
    return o as T;
  };
}
