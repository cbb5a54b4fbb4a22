/** The three server bases, fixed at build time; each defaults to the page's own origin. */
export interface ServerBases {
  apiBase: string;
  authBase: string;
  updateBase: string;
}

export function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Besides a missing `location`, an opaque origin needs the fallback: browsers report it as the
 * text 'null', which is truthy and would otherwise become the base 'null/'.
 */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost';
}

/**
 * Blank text counts as unset, so '  ' gives null and `serverBases` falls back to the origin.
 */
function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function serverBases(env: Record<string, unknown> = import.meta.env): ServerBases {
  const origin = pageOrigin();
  return {
    apiBase: withSlash(setting(env['VITE_API_BASE']) ?? origin),
    authBase: withSlash(setting(env['VITE_AUTH_BASE']) ?? origin),
    updateBase: withSlash(setting(env['VITE_UPDATE_BASE']) ?? origin),
  };
}
