import type { Db } from '../db.ts';

/** The palettes the default company offers, in the order it lists them. */
export const defaultCompanyThemes = ['velmora-blue', 'coral-classic', 'plum', 'ocean-teal'] as const;

/** Fills the palettes each company offers for every company that has none yet, also in a database loaded from an older seed file. */
export function ensureAccountSeed(db: Db): void {
  const tenants = db.query<{ id: number }>(
    'SELECT t.id FROM tenants t WHERE NOT EXISTS (SELECT 1 FROM company_themes c WHERE c.tenant_id = t.id) ORDER BY t.id',
  );
  const rows = tenants.flatMap((t) => defaultCompanyThemes.map((code, i) => [t.id, code, i + 1] as const));
  if (rows.length > 0) db.bulk('INSERT INTO company_themes (tenant_id, code, sort_order) VALUES (?, ?, ?)', rows);
}
