// Activity budgets ("requisitions"): the demo executive's requisitions: a draft sent
// back (one of its lines held by the approved one), one pending with the manager, an approved one
// needing finance with top-ups, a rejected and a cancelled one.
import { companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { budgetChoicesOf, insertRequisition } from '../budget_requests.ts';

/** The demo executive's requisitions in every company. */
export function seedBudgets(db: Db, nowMs: number): void {
  // A single requisition of any company is enough to skip the whole seed, so a company added after
  // the first run gets none from here.
  if (db.value('SELECT COUNT(*) FROM cbr_requisitions') !== 0) return;
  // One representative per company: the pattern 'exec%' takes "exec" and "exec-t2", and NOT LIKE
  // 'exec2%' drops the second representatives, "exec2" and "exec2-t2".
  const execs = db.query<{ id: number; tenant_id: number; manager_id: number | null }>(
    "SELECT id, tenant_id, manager_id FROM users WHERE demo_key IS NOT NULL AND role_code = 'MR' AND demo_key LIKE 'exec%' AND demo_key NOT LIKE 'exec2%' ORDER BY id");
  // Trail times are in seconds, while iso below takes milliseconds; that is why its arguments
  // multiply day by 1000 and the trail's do not.
  const now = Math.floor(nowMs / 1000);
  const day = 86_400;
  db.transaction(() => {
    for (const e of execs) {
      // An area manager approves up to 10,000; above it only with an override reason.
      db.run('INSERT OR IGNORE INTO cbr_role_limits (tenant_id, role_code, amount) VALUES (?, ?, ?)', [e.tenant_id, 'ASM', 10_000]);
      // The lowest-id administrator who is not deleted stands in for a missing manager and signs
      // the second approval step.
      const admin = db.value('SELECT id FROM users WHERE tenant_id = ? AND is_tenant_admin = 1 AND deleted = 0 ORDER BY id LIMIT 1', [e.tenant_id]) as number | undefined;
      // The chain ends at the representative's own id, so pendingWith and the actors of the trails
      // hold a user id even in a company with neither manager nor administrator.
      const manager = e.manager_id ?? admin ?? e.id;
      const { doctors, retailers, products } = budgetChoicesOf(db, e.id);
      const [d1, d2, d3] = doctors;
      const [r1, r2] = retailers;
      const [p1, p2, p3] = products;
      // The requisitions below need three doctors, two chemists and three products. A company
      // short of one of them is passed over whole, though its role limit above is already stored.
      if (d1 === undefined || d2 === undefined || d3 === undefined || r1 === undefined || r2 === undefined || p1 === undefined || p2 === undefined || p3 === undefined) continue;
      const iso = (ms: number) => companyDayOf(db, e.tenant_id, ms);
      // Spread first into every requisition, which then adds its own status and lines. All five
      // share one period of 90 days, from 20 days ago to 70 days ahead, so the draft and the
      // approved one overlap in time as well as in doctor d1, chemist r1 and product p1.
      const base = { tenantId: e.tenant_id, raisedBy: e.id, now, start: iso(nowMs - 20 * day * 1000), end: iso(nowMs + 70 * day * 1000) };
      // Approved first: the draft below shares one of its lines.
      insertRequisition(db, {
        ...base, status: 'Approved', budgetType: 'Sponsorship', needsFinance: true, remarks: 'CME evening on heart failure at the Deccan club.',
        ucpmpPurpose: 'cme_speaker', ucpmpNote: 'Speaker fee for the talk',
        doctors: [
          { clientId: d1, amount: 15000, roi: 60000, probability: 80, topUps: [
            { amount: 2000, roi: 6000, from: iso(nowMs - 5 * day * 1000), reason: 'Second session added', by: 'Arjun Mehta' },
            { amount: 1000, roi: 2500, from: null, reason: '', by: '' },
          ] },
          { clientId: d2, amount: 8000, roi: 30000, probability: 70, topUps: [
            { amount: 500, roi: 1500, from: iso(nowMs - 40 * day * 1000), reason: 'Printed material', by: '' },
          ] },
        ],
        retailers: [r1], products: [p1, p2],
        trail: [
          { label: 'Submitted', actorId: e.id, at: now - 30 * day },
          { label: 'Approved', actorId: manager, stage: 'Manager', level: 4, at: now - 29 * day },
          { label: 'Approved', actorId: admin ?? manager, stage: 'Admin', at: now - 28 * day },
        ],
      });
      // Two doctors, two chemists and one product give four combinations; the excluded key,
      // written doctor:chemist:product, names one of them, d3 with r2. The combination d1, r1, p1
      // also occurs in the approved requisition, so that one has to be inserted before this. The
      // trail ends with the manager's step, which is why the status is Draft again although it was
      // submitted.
      insertRequisition(db, {
        ...base, status: 'Draft', budgetType: 'Gift', remarks: 'Clinic kits for the monsoon camp.',
        warnings: ['One doctor already has an activity this quarter.'],
        doctors: [{ clientId: d1, amount: 900, roi: 4000, probability: 70 }, { clientId: d3, amount: 800, roi: 3500, probability: 65 }],
        retailers: [r1, r2], products: [p1], excluded: [`${d3}:${r2}:${p1}`],
        trail: [
          { label: 'Submitted', actorId: e.id, at: now - 6 * day },
          { label: 'Sent back', actorId: manager, stage: 'Manager', level: 4, reason: 'Add the second chemist.', at: now - 5 * day },
        ],
      });
      // The trail holds the submission alone, because the person in pendingWith has not decided
      // yet. The amount of 12,000 lies above the 10,000 stored for ASM, so this one also shows a
      // decision over the limit.
      insertRequisition(db, {
        ...base, status: 'PendingL2', pendingWith: manager, budgetType: 'Other', remarks: 'Round-table with the paediatricians.',
        doctors: [{ clientId: d2, amount: 12000, roi: 48000, probability: 75 }],
        retailers: [r2], products: [p3],
        trail: [{ label: 'Submitted', actorId: e.id, at: now - 2 * day }],
      });
      // The decision comes one day after the submission, at now - 11 days against now - 12 days;
      // keep the steps in rising time when changing them.
      insertRequisition(db, {
        ...base, status: 'Rejected', budgetType: 'Cash', remarks: 'Travel for the conference.',
        doctors: [{ clientId: d3, amount: 12000, roi: 30000, probability: 65 }],
        retailers: [r1], products: [p2],
        trail: [
          { label: 'Submitted', actorId: e.id, at: now - 12 * day },
          { label: 'Rejected', actorId: manager, stage: 'Manager', level: 4, reason: 'Cash to a doctor is not allowed.', at: now - 11 * day },
        ],
      });
      // Both steps carry the representative as actor, with no stage or level, since the
      // cancellation comes from the person who raised it.
      insertRequisition(db, {
        ...base, status: 'Cancelled', budgetType: 'Gift', remarks: 'Not needed any more.',
        doctors: [{ clientId: d2, amount: 700, roi: 2000, probability: 65 }],
        retailers: [r1], products: [p3],
        trail: [{ label: 'Submitted', actorId: e.id, at: now - 9 * day }, { label: 'Cancelled', actorId: e.id, at: now - 8 * day }],
      });
    }
  });
}
