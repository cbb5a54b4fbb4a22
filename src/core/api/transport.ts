import { isAxiosError, type AxiosResponse } from 'axios';

const networkCodes = new Set([
  'ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH',
  'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'ENETDOWN',
]);

const certCodes = new Set([
  'CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID', 'DEPTH_ZERO_SELF_SIGNED_CERT', 'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY', 'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED', 'CERT_REVOKED',
]);

function isSocketError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const o = e as { syscall?: unknown; errno?: unknown; code?: unknown };
  return typeof o.syscall === 'string' || (typeof o.errno === 'number' && typeof o.code === 'string');
}

/**
 * True for the transport failures that mean the server cannot be reached: connection
 * errors, time-outs and certificate failures, and an unknown failure caused by a socket error.
 * A cancelled request or a bad response is not one.
 */
export function isNetworkFailure(failure: unknown): boolean {
  if (!isAxiosError(failure)) return false;
  if (failure.response) return false;
  const code = failure.code ?? '';
  if (code === 'ERR_CANCELED' || code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return false;
  if (networkCodes.has(code) || certCodes.has(code)) return true;
  const cause = (failure as { cause?: unknown }).cause;
  if (isSocketError(cause)) return true;
  const causeCode = (cause as { code?: unknown } | undefined)?.code;
  return typeof causeCode === 'string' && (networkCodes.has(causeCode) || certCodes.has(causeCode));
}

/** True for a request that got no answer within its time limit (the server too busy or too far to answer in time). */
export function isTimeout(failure: unknown): boolean {
  if (!isAxiosError(failure) || failure.response) return false;
  return failure.code === 'ETIMEDOUT' || (failure.code === 'ECONNABORTED' && /timeout/i.test(failure.message));
}

/** An answer that came through a redirect or from another origin than the one asked. */
export class RedirectedAnswer extends Error {
  constructor(readonly url: string, readonly status: number) {
    super(`refused a redirected or foreign answer (${status}) from ${url || 'an opaque address'}`);
    this.name = 'RedirectedAnswer';
  }
}

function isRedirect(res: Response, origin: string): boolean {
  if (res.type === 'opaqueredirect' || res.redirected) return true;
  if (res.status >= 300 && res.status < 400 && res.status !== 304) return true;
  if (res.url === '') return false;
  try {
    return new URL(res.url).origin !== origin;
  } catch {
    return true;
  }
}

/**
 * A fetch that never follows a redirect and accepts answers only from `origin`: a redirect, or an
 * answer whose final address lies elsewhere, rejects with `RedirectedAnswer` before its body is read.
 */
export function sameOriginFetch(origin: string, inner: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return async (input, init) => {
    // As XMLHttpRequest does: a request without a body names no content type.
    if (input instanceof Request && input.body === null && input.headers.has('content-type')) {
      const headers = new Headers(input.headers);
      headers.delete('content-type');
      input = new Request(input, { headers });
    }
    const res = await inner(input, { ...init, redirect: 'manual' });
    if (isRedirect(res, origin)) {
      res.body?.cancel().catch(() => undefined);
      throw new RedirectedAnswer(res.url, res.status);
    }
    return res;
  };
}

/** True when the HTTP client's failure was a refused redirect or foreign answer. */
export function isRedirectedAnswer(failure: unknown): boolean {
  if (failure instanceof RedirectedAnswer) return true;
  const cause = (failure as { cause?: unknown } | null)?.cause;
  return cause instanceof RedirectedAnswer;
}

/** True for a failure raised by the HTTP client itself (as opposed to our own mapped failures). */
export function isTransportFailure(failure: unknown): boolean {
  return isAxiosError(failure);
}

export function headerValue(answer: Pick<AxiosResponse, 'headers'>, name: string): string {
  const h = answer.headers as Record<string, unknown> & { get?: (n: string) => unknown };
  const v = typeof h.get === 'function' ? h.get(name) : h[name.toLowerCase()];
  if (Array.isArray(v)) return v.map(String).join(',');
  return v === undefined || v === null ? '' : String(v);
}

/** A 401 answer whose "x-signed-out" header says an administrator ended the session. */
export function isSignedOutByAdmin(answer: Pick<AxiosResponse, 'status' | 'headers'>): boolean {
  return answer.status === 401 && headerValue(answer, 'x-signed-out').toLowerCase() === 'admin';
}
