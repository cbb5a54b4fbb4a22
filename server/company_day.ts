import type { ServerContext } from './context.ts';

function offsetOf(ctx: ServerContext, tenantId: number): number {
  return Number(ctx.db.value('SELECT utc_offset_minutes FROM tenants WHERE id = ?', [tenantId]) ?? 0);
}

/** The company's date today, "yyyy-MM-dd", and its month "yyyy-MM". */
export function companyToday(ctx: ServerContext, tenantId: number): { day: string; month: string } {
  const day = new Date(ctx.now() + offsetOf(ctx, tenantId) * 60_000).toISOString().slice(0, 10);
  return { day, month: day.slice(0, 7) };
}
