// Folders a bench makes (browser profiles, temporary files, builds of its own) are removed when it is
// done with them, and any still on disk when the run ends another way (Ctrl-C, a failure, a crash of a
// bench) are removed on the way out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const made = new Set();
let watching = false;

function watch() {
  if (watching) return;
  watching = true;
  process.on('exit', () => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  // A stopped run exits, so that the handler above runs.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
}

/** A fresh folder under the system's temporary folder, its name starting with `prefix`. */
export function benchTempDir(prefix) {
  watch();
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

/** `dir` (a folder the bench makes itself, such as a build) is removed on the way out if it is still there. */
export function benchDir(dir) {
  watch();
  made.add(dir);
  return dir;
}

export function removeBenchDir(dir) {
  rmSync(dir, { recursive: true, force: true });
  made.delete(dir);
}
