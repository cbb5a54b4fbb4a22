/** The path part of a location: no query, no fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export interface CompiledPattern {
  readonly pattern: string;
  readonly regex: RegExp;
  readonly names: readonly string[];
}

/**
 * Kept for the life of the module and never emptied, so it grows by one entry per distinct pattern
 * text.
 */
const cache = new Map<string, CompiledPattern>();

/** "/budgets/:id/edit" → a case-sensitive, whole-path matcher with the parameter names. */
export function compilePattern(pattern: string): CompiledPattern {
  const hit = cache.get(pattern);
  if (hit) return hit;
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      // Escapes a literal segment so that "a.b" matches only a real dot; it also keeps literals
      // from adding capture groups, which would shift the numbering matchPattern relies on.
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const compiled = { pattern, regex: new RegExp(`^${source}$`), names };
  cache.set(pattern, compiled);
  return compiled;
}

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the text then stays
    // undecoded and the match still counts.
    return raw;
  }
}

/** The parameters when `path` matches `pattern`, else null. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const c = compilePattern(pattern);
  const m = c.regex.exec(path);
  if (!m) return null;
  const params: Record<string, string> = {};
  c.names.forEach((name, i) => {
    params[name] = decode(m[i + 1] ?? '');
  });
  return params;
}
