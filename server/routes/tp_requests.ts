// The shapes of the tour-programme requests the areas share, and the month a query names.
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CurrentUser, ServerContext } from '../context.ts';
import type { Envelope } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { queryNumber, type Query } from '../query_text.ts';
import { CalendarDate, COUNT_MAX, FreeText, ID_MAX, refuseFields } from '../validation.ts';

/** The month and year a checked query names; when `required`, a blank or missing one is refused. */
export function monthYearQuery(q: Query, monthKey: string, yearKey: string, required: boolean): { month: number | null; year: number | null } {
  const month = queryNumber(q, monthKey);
  const year = queryNumber(q, yearKey);
  if (required) refuseFields([[monthKey, month], [yearKey, year]].filter(([, v]) => v === null).map(([key]) => ({ propertyName: key as string, message: 'Is required.' })));
  return { month, year };
}

// The shapes of the requests; what depends on the plan, the month and the company is judged by each area's reads.
const Blank = Type.Literal('');
const QueryWhole = (minimum: number, maximum: number) => Type.Optional(Type.Union([Type.Integer({ minimum, maximum }), Blank]));
export const TpQuery = Type.Object({
  tp_month: QueryWhole(1, 12), tp_year: QueryWhole(1000, 9999), month: QueryWhole(1, 12), year: QueryWhole(1000, 9999), months: QueryWhole(1, 12),
  user_id: QueryWhole(1, ID_MAX), status: Type.Optional(FreeText(40)), date: Type.Optional(Type.Union([CalendarDate(), Blank])),
  PageNumber: QueryWhole(1, COUNT_MAX), PageSize: QueryWhole(1, COUNT_MAX), page: QueryWhole(1, 100_000), page_size: QueryWhole(1, 200),
  kind: Type.Optional(FreeText(20)), search: Type.Optional(FreeText(100)),
});
export const TpMonth = { tp_month: Type.Integer({ minimum: 1, maximum: 12 }), tp_year: Type.Integer({ minimum: 1000, maximum: 9999 }) };

export function write(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, work: (user: CurrentUser) => Envelope): FastifyReply {
  return replayable(ctx, req, reply, work);
}
