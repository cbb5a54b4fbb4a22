/** A fresh "Idempotency-Key" for one write: a retry of the same write sends the same key. */
export const newIdempotencyKey = (): string => crypto.randomUUID();
