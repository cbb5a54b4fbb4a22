import { FileError } from './types';

/**
 * Splits a path relative to a files root into its segments. "" and "." segments are dropped
 * (so "a//b/./c" is a/b/c and "" is the root). Anything that could leave the root is refused:
 * ".." segments, absolute paths, backslashes, drive letters, URL schemes and NUL characters.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string') throw new FileError('invalid_path', 'path must be text');
  if (path.startsWith('/')) throw new FileError('invalid_path', `absolute path refused: ${path}`);
  if (path.includes('\\')) throw new FileError('invalid_path', `backslash in path refused: ${path}`);
  if (path.includes('\0')) throw new FileError('invalid_path', 'NUL in path refused');
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) throw new FileError('invalid_path', `scheme or drive in path refused: ${path}`);
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') throw new FileError('invalid_path', `".." in path refused: ${path}`);
    out.push(seg);
  }
  return out;
}

/** The normal form of a path: its segments joined with "/" ("" for the root). */
export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

/** Segments of a path that must name something inside the root, not the root itself. */
export function entrySegments(path: string): string[] {
  const segs = pathSegments(path);
  if (segs.length === 0) throw new FileError('invalid_path', 'the root itself cannot be used here');
  return segs;
}

export function joinPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}
