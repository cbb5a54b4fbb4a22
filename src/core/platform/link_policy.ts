/** Schemes the app may hand to the browser or another app. Script and local-content URLs are never opened. */
const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'whatsapp:']);

export type LinkTarget = { url: string; kind: 'web' | 'app' };

/** The URL to open and how (a web page, or another app by its scheme), or null when it must not be opened. */
export function checkExternalUrl(raw: string): LinkTarget | null {
  if (typeof raw !== 'string') return null;
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    return null;
  }
  const scheme = u.protocol.toLowerCase();
  if (!ALLOWED.has(scheme)) return null;
  if ((scheme === 'http:' || scheme === 'https:') && !u.hostname) return null;
  return { url: u.href, kind: scheme === 'http:' || scheme === 'https:' ? 'web' : 'app' };
}
