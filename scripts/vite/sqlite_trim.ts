// Leaves out of the database worker the parts of sqlite-wasm's JS that the app never starts: the
// Worker1 message API, JS-written virtual tables, the localStorage VFS ("kvvfs") and the two VFSes
// built on OPFS's asynchronous API ("opfs", "opfs-wl"). The app opens its file through "opfs-sahpool",
// which stands apart from them. Each part is one initializer of the library's bootstrap; a part that is
// not found exactly once fails the build, so a new library version is looked at again.
import type { Plugin } from 'vite';

const PUSH = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';

/** How each left-out initializer begins (its first lines). */
const LEFT_OUT: readonly [name: string, begins: string][] = [
  ['worker1', '\t\t\tconst util = sqlite3.util;\n\t\t\tsqlite3.initWorker1API = function() {'],
  ['vtab', '\t\t\tif (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;'],
  ['kvvfs', '\t\t\tif (sqlite3.config.disable?.vfs?.kvvfs) return;'],
  ['opfs', '\t\t\t"use strict";\n\t\t\tif (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;'],
  ['opfs installer', '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;'],
  ['opfs-wl', '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;'],
];

/** The library's code without the left-out initializers; throws where one is not found exactly once. */
export function trimSqliteCode(code: string): string {
  const [head, ...parts] = code.split(PUSH);
  const found = new Map<string, number>();
  const kept: string[] = [head ?? ''];
  for (const part of parts) {
    const name = LEFT_OUT.find(([, begins]) => part.startsWith(begins))?.[0];
    if (!name) {
      kept.push(PUSH + part);
      continue;
    }
    found.set(name, (found.get(name) ?? 0) + 1);
    // An initializer ends at the first "});" of its own indentation; what follows belongs to the rest.
    const end = part.indexOf('\n\t\t});\n');
    if (end < 0) throw new Error(`sqlite trim: the end of "${name}" is not found`);
    kept.push(part.slice(end + '\n\t\t});\n'.length));
  }
  for (const [name] of LEFT_OUT) {
    if (found.get(name) !== 1) throw new Error(`sqlite trim: "${name}" found ${found.get(name) ?? 0} times, expected once`);
  }
  return kept.join('');
}

export function sqliteTrimPlugin(): Plugin {
  return {
    name: 'kestora-sqlite-trim',
    apply: 'build',
    transform(code, id) {
      if (!/@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/.test(id)) return null;
      return { code: trimSqliteCode(code), map: null };
    },
  };
}
