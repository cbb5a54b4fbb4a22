/*
 * Runs the trimming on the installed library's real bundle and checks both what goes and what
 * stays.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { trimSqliteCode } from './sqlite_trim';

const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
/**
 * The bundle's file name is read from the package's index, so a changed suffix needs no edit here.
 * Without a match, the next read fails on a file named "missing".
 */
const file = readFileSync(join(dist, 'dist', 'index.mjs'), 'utf8').match(/from "\.\/(sqlite3-bundler-friendly[^"]*\.mjs)"/)?.[1];
const code = readFileSync(join(dist, 'dist', file ?? 'missing'), 'utf8');

describe('trimSqliteCode', () => {
  it('leaves out the unused APIs and VFSes and keeps the one the app opens its file with', () => {
    const t = trimSqliteCode(code);
    // At least 15% of the code must go.
    expect(t.length).toBeLessThan(code.length * 0.85);
    for (const gone of ['sqlite3.initWorker1API = function', 'sqlite3.vtab = vtab', 'sqlite3_js_kvvfs_clear', 'const installOpfsVfs = async', 'const vfsName = "opfs-wl"']) {
      expect(code).toContain(gone);
      expect(t).not.toContain(gone);
    }
    for (const kept of ['name: "opfs-sahpool"', 'sqlite3.oo1 =', 'const originalInit = sqlite3InitModule']) expect(t).toContain(kept);
    // Still one module that parses.
    expect(() => parseAst(t)).not.toThrow();
  });

  it('fails where a part it leaves out is not found', () => {
    // Without its opening line the kvvfs part is no longer recognised, so it is found 0 times and
    // the final count throws.
    expect(() => trimSqliteCode(code.replace('if (sqlite3.config.disable?.vfs?.kvvfs) return;', ''))).toThrow(/kvvfs/);
  });
});
