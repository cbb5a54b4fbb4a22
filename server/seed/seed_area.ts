import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import type { Rng } from '../random.ts';

/** The ids of one company's four demo users. */
export interface CompanyUsers {
  admin: number;
  manager: number;
  exec: number;
  exec2: number;
}

/** What every area's seed of one company gets: the company, its people, its areas, and the shared random source. */
export interface CompanySeed {
  db: Db;
  settings: Settings;
  /** 1 for the default company, 2… for the others of a several-company seed. */
  ordinal: number;
  tenantId: number;
  /** Seconds since the epoch: every row's updated_at. */
  ts: number;
  nowMs: number;
  rng: Rng;
  clientCount: number;
  productCount: number;
  /** People of the company, the four demo users among them. */
  peopleCount: number;
  /** Days of visits and orders before today kept for the people past the four demo users (0: none). */
  historyDays: number;
  /** Filled by the company seed, which runs first. */
  users: CompanyUsers;
  areas: { id: number; lat: number; lng: number }[];
  /** Password hashes of the demo sign-ins, by role. */
  hashes: { exec: string; manager: string; admin: string };
}

/** One area's part of the demo data. `seed` runs inside the company's transaction, in the order of the list. */
export interface SeedArea {
  name: string;
  seed(company: CompanySeed): void;
}

/** The highest id of a table so far: a later company's rows are numbered after the earlier ones'. */
export function lastId(db: Db, table: string): number {
  return Number(db.value(`SELECT COALESCE(MAX(id), 0) FROM ${table}`) ?? 0);
}
