// The routes of the tour programme's planning aids (tp_aids.ts): missed and not-seen customers, the
// team's summary, the suggested draft, and set-asides made by the owner or a manager of the owner.
import { Type, type Static } from '@sinclair/typebox';
import { currentUser, requireActFor } from '../auth.ts';
import type { CurrentUser, RouteArea } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { applySetAside, draftAnswer, missedAnswer, notSeenAnswer, readNotSeenQuery, readSetAside, teamAnswer, undoSetAside } from './tp_aids.ts';
import { deadlineStatus } from './tp_deadline.ts';
import { monthYearQuery, TpMonth, TpQuery, write } from './tp_requests.ts';
import { managesOwner } from './tour_programs.ts';
import { queryNumber, type Query } from '../query_text.ts';
import { ownerFrom } from '../rights.ts';
import { FreeText, Id, Maybe, Reason } from '../validation.ts';

/** The plan owner a set-aside speaks for: the caller, or a member the caller manages. */
function ownerToChange(db: Db, user: CurrentUser, userId: number | null): number {
  // A missing user_id and the caller's own id both end here, so people changing their own plan
  // never reach the manager checks below.
  if (userId === null || userId === user.id) return user.id;
  // The lookup is bound to the caller's tenant, so an id from another tenant, a deleted user and
  // an unknown id all get the same 404 before any rights are looked at.
  if (!db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ? AND deleted = 0', [userId, user.tenantId])) throw new ApiError(404, 'No such user.');
  requireActFor(db, user, userId);
  // Reached only for somebody else's plan. The area check in applySetAside is made against the id
  // returned here, not against the caller.
  if (!managesOwner(db, user, userId)) throw new ApiError(403, "Only the owner's manager can change this plan.");
  return userId;
}

/**
 * The list holds 1 to 500 customers, so applySetAside gets no empty list through this route. The
 * reason is plain text at this stage; readSetAside compares it with the listed codes.
 */
const SetAsideSchema = Type.Object({
  ...TpMonth, client_ids: Type.Array(Id(), { minItems: 1, maxItems: 500 }), reason: FreeText(40), note: Maybe(Reason()), user_id: Maybe(Id()),
});
const UndoSchema = Type.Object({ ...TpMonth, client_id: Id(), user_id: Maybe(Id()) });

export const tpAidRoutes: RouteArea = {
  name: 'tp_aids',
  register(app, ctx) {
    app.get('/api/v1/tour-programs/missed', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      // The non-null marks on month and year further down rest on this call having refused a query
      // without them.
      const { month, year } = monthYearQuery(q, 'tp_month', 'tp_year', true);
      const months = queryNumber(q, 'months') ?? 1;
      const user = currentUser(req);
      return ok(missedAnswer(ctx, user, ownerFrom(ctx.db, user, q, 'user_id'), month!, year!, months));
    });

    app.get('/api/v1/tour-programs/not-seen', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      const { month, year } = monthYearQuery(q, 'tp_month', 'tp_year', true);
      // Month and year are read for their check alone: the not-seen list counts back from today,
      // so the plan month has no effect on its rows.
      void month;
      void year;
      const paging = readNotSeenQuery(q);
      const user = currentUser(req);
      return ok(notSeenAnswer(ctx, user, ownerFrom(ctx.db, user, q, 'user_id'), paging));
    });

    app.get('/api/v1/tour-programs/missed/team', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      const { month, year } = monthYearQuery(q, 'tp_month', 'tp_year', true);
      // Null means everybody in reach. An id outside the caller's people gives an empty list
      // instead of an error, because teamAnswer filters its own ids by it.
      const only = queryNumber(q, 'user_id');
      return ok(teamAnswer(ctx, currentUser(req), month!, year!, only));
    });

    app.get('/api/v1/tour-programs/draft', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      const { month, year } = monthYearQuery(q, 'tp_month', 'tp_year', true);
      const user = currentUser(req);
      const due = String(deadlineStatus(ctx, user, month!, year!)['deadlineDate']);
      return ok(draftAnswer(ctx, user, month!, year!, due));
    });

    app.post('/api/v1/tour-programs/missed/set-aside', { schema: { body: SetAsideSchema } }, async (req, reply) => {
      const input = readSetAside(req.body as Static<typeof SetAsideSchema>);
      // Both people are passed on: the owner's id decides whose plan is marked, while the caller
      // is stored as the one who did it.
      return write(ctx, req, reply, (user) => ok(applySetAside(ctx, user, ownerToChange(ctx.db, user, input.userId), input)));
    });

    app.post('/api/v1/tour-programs/missed/set-aside/undo', { schema: { body: UndoSchema } }, async (req, reply) =>
      write(ctx, req, reply, (user) => {
        const b = req.body as Static<typeof UndoSchema>;
        // An absent user_id and a null one both mean the caller's own plan.
        return ok(undoSetAside(ctx, ownerToChange(ctx.db, user, b.user_id ?? null), b));
      }));
  },
};
