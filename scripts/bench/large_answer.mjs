// The first pull answer of a company of 20,000 clients and 2,000 products, made once per run by the demo
// server's own code; the temporary folder it is written to is removed at once.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { benchTempDir, removeBenchDir } from './bench_dirs.mjs';

let answer = null;

export function largeAnswer() {
  if (answer) return answer;
  const dir = benchTempDir('kestora-bench-');
  try {
    const out = path.join(dir, 'pull.json');
    const r = spawnSync('npx', ['tsx', 'server/bench_answer_cli.ts', out, '--clients', '20000', '--products', '2000'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error('could not make the pull answer');
    answer = readFileSync(out, 'utf8');
    return answer;
  } finally {
    removeBenchDir(dir);
  }
}
