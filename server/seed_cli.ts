// Writes a seed database: npm run seed -- --clients 20000 --products 2000 [--tenants 2] [--people 500 --days 365]
// [--out server/data/seed.sqlite]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Db } from './db.ts';
import { seedDefaultCompany } from './seed/default_company.ts';
import { loadSettings, repoRoot } from './settings.ts';

export interface SeedCliArgs {
  clients: number;
  products: number;
  /** Companies: the default one and more of the same shape, each with its own demo users. */
  tenants: number;
  /** People of each company, the four demo users among them (default 4). */
  people?: number;
  /** Days of visits and orders before today for the people past the demo users (default 0). */
  days?: number;
  out: string;
}

/**
 * Reads the options as pairs of flag and value, starting from the defaults. A repeated option
 * overwrites the earlier one, and the first bad one throws, so no partial result is returned.
 */
export function parseSeedArgs(argv: readonly string[], defaultOut: string): SeedCliArgs {
  const args: SeedCliArgs = { clients: 48, products: 24, tenants: 1, out: defaultOut };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Undefined when the flag comes last; Number then gives NaN, which the whole-number checks
    // reject.
    const value = argv[i + 1];
    if (flag === '--clients' || flag === '--products') {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1 || n > 1_000_000) throw new Error(`${flag} needs a whole number from 1 to 1000000`);
      args[flag === '--clients' ? 'clients' : 'products'] = n;
      // Steps over the value, which would otherwise be read as the next flag and refused as
      // unknown.
      i++;
    } else if (flag === '--tenants') {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1 || n > 9) throw new Error('--tenants needs a whole number from 1 to 9');
      args.tenants = n;
      i++;
    } else if (flag === '--people' || flag === '--days') {
      const n = Number(value);
      // The least is 4 people because the demo users are counted in, while 0 days is allowed and
      // means no history.
      const [min, max] = flag === '--people' ? [4, 5000] : [0, 730];
      if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${flag} needs a whole number from ${min} to ${max}`);
      args[flag === '--people' ? 'people' : 'days'] = n;
      i++;
    } else if (flag === '--out') {
      if (!value) throw new Error('--out needs a file path');
      // A relative path is taken from the directory the command runs in.
      args.out = path.resolve(value);
      i++;
    } else {
      throw new Error(`unknown option ${flag}`);
    }
  }
  return args;
}

/**
 * Builds the database in full before touching the disk, so a seeding that fails leaves an existing
 * file as it was. Returns the size in bytes.
 */
export async function writeSeed(args: SeedCliArgs): Promise<number> {
  const db = await Db.open();
  try {
    await seedDefaultCompany(db, loadSettings(), { clients: args.clients, products: args.products, tenants: args.tenants, people: args.people, historyDays: args.days });
    // Compacts the database first, so that the exported image carries no free pages.
    db.exec('VACUUM');
    const image = db.export();
    mkdirSync(path.dirname(args.out), { recursive: true });
    writeFileSync(args.out, image);
    return image.length;
  } finally {
    db.close();
  }
}

/**
 * True only when this module is the script being run; the tests import its functions without
 * starting a seeding.
 */
const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const settings = loadSettings();
  const started = Date.now();
  // Without --out, the file goes to the path the server's settings name as its seed file.
  const args = parseSeedArgs(process.argv.slice(2), settings.seedFile);
  const bytes = await writeSeed(args);
  console.log(
    `seed: ${args.tenants} ${args.tenants === 1 ? 'company' : 'companies'} of ${args.people ?? 4} people, ${args.clients} clients, ${args.products} products, ${args.days ?? 0} days of visits -> ${path.relative(repoRoot, args.out)} (${Math.round(bytes / 1024)} KiB, ${Date.now() - started} ms)`,
  );
}
