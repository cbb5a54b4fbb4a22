// Writes the first pull answer of a large company for `npm run bench`:
//   tsx server/bench_answer_cli.ts <out.json> [--clients 20000] [--products 2000]
// Uses server/data/seed.sqlite when it holds a company of that size, else seeds one in memory.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CurrentUser, ServerContext } from './context.ts';
import { Db } from './db.ts';
import { pullAnswer } from './routes/sync_pull.ts';
import { loadSettings } from './settings.ts';
import { demoUsers, seedDefaultCompany, TENANT_ID } from './seed/default_company.ts';

const [out, ...rest] = process.argv.slice(2);
if (!out) throw new Error('usage: bench_answer_cli.ts <out.json> [--clients n] [--products n]');
const arg = (flag: string, fallback: number) => {
  const i = rest.indexOf(flag);
  return i >= 0 ? Number(rest[i + 1]) : fallback;
};
const clients = arg('--clients', 20_000);
const products = arg('--products', 2_000);
const settings = loadSettings();

let db: Db | null = null;
if (existsSync(settings.seedFile)) {
  const candidate = await Db.open(new Uint8Array(readFileSync(settings.seedFile)));
  if (Number(candidate.value("SELECT value FROM meta WHERE key = 'clients'")) === clients) db = candidate;
  else candidate.close();
}
db ??= await Db.open();
if (db.value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'clients'") === 0) {
  await seedDefaultCompany(db, settings, { clients, products });
}
// The manager works every area, so the mirror holds the whole company.
const manager = { id: demoUsers.manager.id, tenantId: TENANT_ID } as CurrentUser;
const ctx = { db, now: () => Date.now() } as unknown as ServerContext;
const answer = pullAnswer(ctx, manager, undefined);
writeFileSync(path.resolve(out), JSON.stringify(answer));
console.log(`${(answer['clients'] as unknown[]).length} clients, ${(answer['products'] as unknown[]).length} products`);
db.close();
