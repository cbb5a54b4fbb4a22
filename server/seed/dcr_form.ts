// The call report form's demo data: enough products that the product list pages (over 200), a few of
// them not to be given as samples with the company's words why. Written at every start, only when missing.
import type { Db } from '../db.ts';
import { TENANT_ID } from './company.ts';

const WANTED = 230;
const EXTRA_NAMES = ['Cardiva', 'Neurox', 'Gastrin', 'Respira', 'Dermalin', 'Osteo', 'Glucova', 'Hepatil', 'Renalix', 'Optima'];
const STRENGTHS = ['5 mg', '10 mg', '20 mg', '50 mg', '100 mg', '250 mg', '500 mg'];

export function seedDcrForm(db: Db, nowMs: number): void {
  if (!db.get('SELECT id FROM tenants WHERE id = ?', [TENANT_ID])) return;
  const have = Number(db.value('SELECT COUNT(*) FROM products WHERE tenant_id = ?', [TENANT_ID]) ?? 0);
  const ts = Math.floor(nowMs / 1000);
  if (have < WANTED) {
    let next = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM products') ?? 0);
    const rows: (string | number)[][] = [];
    for (let i = have + 1; i <= WANTED; i++) {
      next += 1;
      const brand = EXTRA_NAMES[i % EXTRA_NAMES.length]!;
      const mrp = 60 + (i * 7) % 800;
      rows.push([next, TENANT_ID, `X${String(i).padStart(5, '0')}`, `${brand} ${STRENGTHS[i % STRENGTHS.length]!} Tablet ${i}`, brand, 'General', '10 tablets', mrp, Math.round(mrp * 80) / 100, Math.round(mrp * 72) / 100, ts]);
    }
    db.bulk('INSERT INTO products (id, tenant_id, code, name, brand, category, pack, mrp, ptr, pts, gst_percent, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12, ?)', rows);
  }
  // The last two products of the company may not be sampled; one says why.
  const last = db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? ORDER BY id DESC LIMIT 2', [TENANT_ID]);
  if (last[0]) db.run('UPDATE products SET is_sample = 0, not_for_samples_words = ? WHERE id = ? AND is_sample = 1', ['Schedule H1 drug', last[0].id]);
  if (last[1]) db.run('UPDATE products SET is_sample = 0 WHERE id = ? AND is_sample = 1', [last[1].id]);
}
