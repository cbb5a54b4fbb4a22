
/** A date-time as stored: whole seconds since the epoch, the remainder dropped. */
export function toEpochSeconds(d: Date | number): number {
  // A bare number is taken as milliseconds, like getTime(). Truncation goes toward zero, so 1999
  // gives 1 and -1500 gives -1, not -2.
  const ms = typeof d === 'number' ? d : d.getTime();
  return Math.trunc(ms / 1000);
}

/**
 * Undoes toEpochSeconds except for the dropped milliseconds: 1714521600123 is stored as 1714521600
 * and comes back as 1714521600000.
 */
export function fromEpochSeconds(s: number): Date {
  return new Date(s * 1000);
}

/**
 * Raised by readColumn when a row has no value for a column that must have one; the message names
 * table and column, such as "outbox_items.kind is null".
 */
export class DbReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbReadError';
  }
}

type ColumnType = 'int' | 'text' | 'bool' | 'datetime';

export interface ColumnDef<F extends string> {
  field: F;
  column: string;
  type: ColumnType;
  /**
   * Lets readColumn return null for this column; otherwise a null or absent value throws.
   */
  nullable: boolean;
  /** Must be present in an insert companion (no default). */
  required: boolean;
}

/**
 * Both flags default to false: unless told otherwise, a column must hold a value when read but may
 * be left out of an insert.
 */
function col<F extends string>(field: F, column: string, type: ColumnType, opts: { nullable?: boolean; required?: boolean } = {}): ColumnDef<F> {
  return { field, column, type, nullable: opts.nullable ?? false, required: opts.required ?? false };
}

/**
 * An absent column counts as null, so a select that leaves out a non-nullable column fails here
 * instead of putting undefined into a record.
 */
function readColumn(table: string, def: ColumnDef<string>, row: Record<string, unknown>): unknown {
  const v = row[def.column];
  if (v === null || v === undefined) {
    if (def.nullable) return null;
    throw new DbReadError(`${table}.${def.column} is null`);
  }
  switch (def.type) {
    case 'text':
      return String(v);
    case 'int':
      // Text that is not a number becomes NaN here, without an error.
      return Number(v);
    case 'bool':
      // SQLite stores booleans as integers: 0 is false, any other number true.
      return Number(v) !== 0;
    case 'datetime':
      return fromEpochSeconds(Number(v));
  }
}

function describe(name: string, fields: readonly string[], rec: Record<string, unknown>): string {
  const parts = fields.map((f) => {
    const v = rec[f];
    return `${f}: ${v instanceof Date ? v.toISOString() : String(v)}`;
  });
  return `${name}(${parts.join(', ')})`;
}

/**
 * Dates leave as milliseconds under the field names, while tables hold seconds under the column
 * names, so the result is not a row that fromRow could read back.
 */
function jsonOf(fields: readonly string[], rec: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    const v = rec[f];
    out[f] = v instanceof Date ? v.getTime() : v;
  }
  return out;
}

/**
 * Two Date objects for the same instant are never ===, so dates compare by their milliseconds.
 * Other values compare by ===, without conversion: 1 and "1" differ.
 */
function sameFields(fields: readonly string[], a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return fields.every((f) => {
    const x = a[f];
    const y = b[f];
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : x === y;
  });
}

// ---- outbox_items ----

const OUTBOX_COLUMNS = [
  col('id', 'id', 'int'),
  col('clientGuid', 'client_guid', 'text', { required: true }),
  col('kind', 'kind', 'text', { required: true }),
  col('payload', 'payload', 'text', { required: true }),
  col('createdAt', 'created_at', 'datetime', { required: true }),
  col('attempts', 'attempts', 'int'),
  col('lastError', 'last_error', 'text', { nullable: true }),
] as const;
const OUTBOX_FIELDS = OUTBOX_COLUMNS.map((c) => c.field);

export class OutboxItem {
  constructor(
    readonly id: number,
    readonly clientGuid: string,
    readonly kind: string,
    readonly payload: string,
    readonly createdAt: Date,
    readonly attempts: number,
    readonly lastError: string | null,
  ) {
    // Enforces at run time what readonly checks only at compile time. The freeze is shallow: it
    // does not cover the setters of the Date inside.
    Object.freeze(this);
  }

  static fromRow(row: Record<string, unknown>): OutboxItem {
    // Values come out in the order of OUTBOX_COLUMNS and go to the constructor by position. A
    // column added or moved there must change here and in the constructor too, because the casts
    // hide a mismatch from the compiler.
    const v = OUTBOX_COLUMNS.map((c) => readColumn('outbox_items', c, row));
    return new OutboxItem(v[0] as number, v[1] as string, v[2] as string, v[3] as string, v[4] as Date, v[5] as number, v[6] as string | null);
  }

  /**
   * Every column counts, so two readings of one item differ once attempts or lastError has
   * changed.
   */
  equals(other: OutboxItem): boolean {
    return sameFields(OUTBOX_FIELDS, this as never, other as never);
  }

  toJSON(): Record<string, unknown> {
    return jsonOf(OUTBOX_FIELDS, this as never);
  }

  toString(): string {
    return describe('OutboxItem', OUTBOX_FIELDS, this as never);
  }
}

// ---- cached_records ----

const CACHE_COLUMNS = [
  col('entity', 'entity', 'text', { required: true }),
  col('serverId', 'server_id', 'int', { required: true }),
  col('payload', 'payload', 'text', { required: true }),
  col('isDeleted', 'is_deleted', 'bool'),
  col('updatedAt', 'updated_at', 'datetime', { required: true }),
] as const;
const CACHE_FIELDS = CACHE_COLUMNS.map((c) => c.field);

/**
 * One mirrored row, identified in its table by entity and server id together. A row deleted on the
 * server can stay as a tombstone with isDeleted true, which cachedRows filters out.
 */
export class CachedRecord {
  constructor(
    readonly entity: string,
    readonly serverId: number,
    readonly payload: string,
    readonly isDeleted: boolean,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Record<string, unknown>): CachedRecord {
    // By position again: v[3] is already a boolean made from 0 or 1, and v[4] a Date made from
    // seconds.
    const v = CACHE_COLUMNS.map((c) => readColumn('cached_records', c, row));
    return new CachedRecord(v[0] as string, v[1] as number, v[2] as string, v[3] as boolean, v[4] as Date);
  }

  equals(other: CachedRecord): boolean {
    return sameFields(CACHE_FIELDS, this as never, other as never);
  }

  toJSON(): Record<string, unknown> {
    return jsonOf(CACHE_FIELDS, this as never);
  }

  toString(): string {
    return describe('CachedRecord', CACHE_FIELDS, this as never);
  }
}

// ---- sync_meta ----

const META_COLUMNS = [col('metaKey', 'meta_key', 'text', { required: true }), col('value', 'value', 'text', { required: true })] as const;
const META_FIELDS = META_COLUMNS.map((c) => c.field);

export class SyncMetaData {
  constructor(
    readonly metaKey: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Record<string, unknown>): SyncMetaData {
    // An empty value passes, since readColumn refuses only null and undefined; treating it as
    // missing is left to the readers.
    const v = META_COLUMNS.map((c) => readColumn('sync_meta', c, row));
    return new SyncMetaData(v[0] as string, v[1] as string);
  }

  equals(other: SyncMetaData): boolean {
    return sameFields(META_FIELDS, this as never, other as never);
  }

  toJSON(): Record<string, unknown> {
    return jsonOf(META_FIELDS, this as never);
  }

  toString(): string {
    return describe('SyncMetaData', META_FIELDS, this as never);
  }
}
