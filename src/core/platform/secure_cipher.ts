/**
 * AES-GCM sealing of secure-storage values. Each value gets a fresh random 12-byte IV, and the
 * entry's key name is bound in as additional data, so a sealed value moved to another key fails to open.
 */

export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

const IV_BYTES = 12;

/** A new AES-GCM 256 key that script can use but never export. */
export function generateStorageKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealValue(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data: new Uint8Array(data) };
}

/** The plaintext, or null when the value does not open under this key and name (tampered, foreign, corrupt). */
export async function openValue(key: CryptoKey, name: string, sealed: SealedValue): Promise<string | null> {
  if (!(sealed.iv instanceof Uint8Array) || sealed.iv.length !== IV_BYTES || !(sealed.data instanceof Uint8Array)) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
