// Clients: their types (doctors, chemists, stockists), doctors' specialties, and the clients of every area.
import type { SqlParam } from '../db.ts';
import * as words from './names.ts';
import type { Rng } from '../random.ts';
import { lastId, type CompanySeed, type SeedArea } from './seed_area.ts';

/**
 * The leading number is both the sort order and an offset: the stored id is the last id in
 * client_types plus this number. clientRows picks types by the same numbers, 1 or 2 for doctors, 3
 * or 4 for chemists, 5 or 6 for stockists, so renumbering here means changing it too.
 */
const clientTypes = [
  [1, 'doctor', 'DOC', 'Doctor'],
  [2, 'doctor', 'HOSP', 'Hospital Doctor'],
  [3, 'retailer', 'CHEM', 'Chemist'],
  [4, 'retailer', 'HOSPCH', 'Hospital Chemist'],
  [5, 'stockist', 'STK', 'Stockist'],
  [6, 'stockist', 'CNF', 'Super Stockist'],
] as const;

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/**
 * Rows are yielded one at a time, in the column order of the INSERT in seed. Each draw from c.rng
 * moves the generator on, so adding, removing or reordering a draw changes the clients that
 * follow.
 */
function* clientRows(c: CompanySeed, ids: { client: number; type: number; specialty: number }): Generator<SqlParam[]> {
  const rng: Rng = c.rng;
  for (let i = 1; i <= c.clientCount; i++) {
    // Clients go round the areas in turn. The company seed must have filled c.areas before this;
    // with an empty list the lookup gives undefined and area.id throws.
    const area = c.areas[(i - 1) % c.areas.length]!;
    // Of ten clients in a row, six are doctors (remainders 0 to 5), three chemists (6 to 8) and
    // one a stockist (9). Client 9 is the first stockist, and client 10 a doctor again.
    const r = i % 10;
    const kind = r < 6 ? 'doctor' : r < 9 ? 'retailer' : 'stockist';
    let typeId: number;
    let name: string;
    let specialtyId: number | null = null;
    let qualification: string | null = null;
    if (kind === 'doctor') {
      typeId = rng.next() < 0.8 ? 1 : 2;
      name = `Dr. ${rng.pick(words.firstNames)} ${rng.pick(words.lastNames)}`;
      specialtyId = ids.specialty + rng.int(1, words.specialties.length);
      qualification = rng.pick(words.qualifications);
    } else if (kind === 'retailer') {
      typeId = rng.next() < 0.85 ? 3 : 4;
      name = `${rng.pick(words.shopPrefixes)} ${rng.pick(words.shopWords)}`;
    } else {
      typeId = rng.next() < 0.8 ? 5 : 6;
      name = `${rng.pick(words.lastNames)} ${rng.pick(words.stockistWords)}`;
    }
    const prefix = kind === 'doctor' ? 'D' : kind === 'retailer' ? 'C' : 'S';
    yield [
      ids.client + i, c.tenantId, rng.uuid(), kind, ids.type + typeId, `${prefix}${String(i).padStart(6, '0')}`, name, specialtyId, qualification,
      rng.pick(['A', 'B', 'C']), `+9198${String(rng.int(10000000, 99999999))}`,
      `${rng.int(1, 250)}, ${rng.pick(words.streets)}`, 'Pune', `4110${String(rng.int(1, 62)).padStart(2, '0')}`,
      area.id, round6(area.lat + rng.next() * 0.03 - 0.015), round6(area.lng + rng.next() * 0.03 - 0.015),
      null, c.ts, c.ts,
    ];
  }
}

export const clientsSeed: SeedArea = {
  name: 'clients',
  seed(c) {
    const { db, ts, tenantId } = c;
    // The bases are read before anything is inserted. Read after the type rows, ids.type would
    // already be six higher and the clients would point past the types they belong to.
    const ids = { client: lastId(db, 'clients'), type: lastId(db, 'client_types'), specialty: lastId(db, 'specialties') };
    db.bulk(
      'INSERT INTO client_types (id, tenant_id, kind, code, name, sort_order, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      clientTypes.map(([id, kind, code, name]) => [ids.type + id, tenantId, kind, code, name, id, ts]),
    );
    db.bulk(
      'INSERT INTO specialties (id, tenant_id, code, name, updated_at) VALUES (?, ?, ?, ?, ?)',
      words.specialties.map(([code, name], i) => [ids.specialty + i + 1, tenantId, code, name, ts]),
    );
    db.bulk(
      `INSERT INTO clients (id, tenant_id, guid, kind, client_type_id, code, name, specialty_id, qualification, category, phone,
        address, city, pincode, area_id, lat, lng, created_by, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      clientRows(c, ids),
    );
  },
};
