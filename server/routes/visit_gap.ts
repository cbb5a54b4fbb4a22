// GET "api/v1/visit-gap/mine": the signed-in representative's visit-gap rules, last calls and allowances.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { addDays, companyToday, daysBetween } from '../company_day.ts';
import type { RouteArea } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireClientInAreas } from '../rights.ts';
import { Body, CalendarDate, Id } from '../validation.ts';
import { lastCallsBefore, visitGapRulesOf } from './visit_rules.ts';

/**
 * The length is measured before trimming, so a reason made only of blanks passes here and is
 * caught in the handler.
 */
const RequestBody = Body({
  client_id: Id(),
  day: CalendarDate(),
  reason: Type.String({ minLength: 1, maxLength: 250, errorMessage: 'Give a reason of 1 to 250 characters.' }),
});

/**
 * Both routes work on the same table of allowances: the post adds waiting rows for the signed-in
 * user, and the get returns that user's rows in any status, next to the rules and the recent
 * calls.
 */
export const visitGapRoutes: RouteArea = {
  name: 'visit_gap',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // A request to visit a doctor inside the gap on a day from today on; one waiting request per client and day.
    app.post('/api/v1/visit-gap/requests', { schema: { body: RequestBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (u) => {
        const b = req.body;
        // The trimmed text is what gets stored and sent back.
        const reason = b.reason.trim();
        if (reason === '') throw new ApiError(400, 'Give a reason of 1 to 250 characters.', [{ propertyName: 'reason', message: 'Required.' }]);
        // Runs before the day and duplicate checks, so a client outside the user's areas is
        // refused first.
        requireClientInAreas(ctx, u, b.client_id);
        // Counted from the company's today, not from the server's or the phone's clock. If that is
        // the 10th, the 12th gives 2, the 9th gives -1 and still passes, and the 8th gives -2 and
        // is refused.
        const ahead = daysBetween(companyToday(ctx, u.tenantId).day, b.day);
        // A phone a day behind the company near midnight still asks for its today.
        if (ahead < -1) throw new ApiError(400, 'The day must be today or later.', [{ propertyName: 'day', message: 'Today or later.' }]);
        const waiting = ctx.db.get("SELECT id FROM visit_gap_allowances WHERE user_id = ? AND client_id = ? AND days_from_today = ? AND status = 'WAITING'", [u.id, b.client_id, ahead]);
        // Only a request still waiting blocks a new one; one with another status does not.
        if (waiting) throw new ApiError(409, 'A request for this doctor on this day is already waiting for the administrator.');
        const id = ctx.db.run("INSERT INTO visit_gap_allowances (user_id, client_id, days_from_today, status, reason) VALUES (?, ?, ?, 'WAITING', ?)", [u.id, b.client_id, ahead, reason]).lastInsertRowid;
        // Echoes the day as it was asked for. The note is null because nobody has decided yet.
        return ok({ allowanceId: id, clientId: b.client_id, day: b.day, status: 'WAITING', reason, decidedNote: null });
      }));

    app.get('/api/v1/visit-gap/mine', async (req) => {
      const u = currentUser(req);
      const own = visitGapRulesOf(ctx, u);
      // A company without rules gets a 404 rather than an empty list, so the phone can tell "no
      // rules" from "no recent calls".
      if (!own) throw new ApiError(404, 'No visit-gap rules for this company.');
      const rules = { mode: own.mode, gap_days: own.gapDays };
      // One reading of the company day serves the call filter, the allowance days and the answer
      // itself.
      const { day: today } = companyToday(ctx, u.tenantId);
      // The doctors whose gap has not run out: the phone judges the others due.
      const calls = lastCallsBefore(ctx, u, today).filter((c) => c.daysAgo < rules.gap_days);
      const allowances = ctx.db.query<{ id: number; client_id: number | null; days_from_today: number; status: string; reason: string; decided_note: string | null }>(
        'SELECT * FROM visit_gap_allowances WHERE user_id = ? ORDER BY id',
        [u.id],
      );
      // dueFrom is the first day outside the gap: a last call on 1 March with a gap of 14 days
      // gives 15 March.
      return ok({
        mode: rules.mode,
        today,
        doctors: calls.map((c) => ({
          clientId: c.clientId,
          lastCall: c.day,
          gapDays: rules.gap_days,
          dueFrom: addDays(c.day, rules.gap_days),
          nextDate: c.nextVisit,
        })),
        allowances: allowances.map((a) => ({
          allowanceId: a.id,
          clientId: a.client_id,
          day: addDays(today, a.days_from_today),
          status: a.status,
          reason: a.reason,
          decidedNote: a.decided_note,
        })),
      });
    });
  },
};
