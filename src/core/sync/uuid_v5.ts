// Name-based (version 5) UUIDs, RFC 9562 (as RFC 4122 before it).
import { v5 } from 'uuid';

/** The URL namespace of RFC 4122. */
export const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/**
 * The version-5 UUID of `name` in `namespace`, lower-case with dashes. Synchronous, so that the ids of
 * a visit's operations need no awaiting; phones keep these ids and send them again, so they never change.
 */
export function uuidV5(name: string, namespace: string = URL_NAMESPACE): string {
  return v5(name, namespace);
}
