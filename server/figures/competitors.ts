// What the field saw of competitors in a span: the competitor captures and the prescription audits (RCPA)
// on the visits of the people's call reports.
import type { Db } from '../db.ts';

export interface CompetitorIntel {
  readonly totalCaptures: number;
  readonly distinctCompetitors: number;
  /** The units of the audited brands not the company's own. */
  readonly competitorRcpaUnits: number;
  /** Each competitor's captures and its share of all, in percent with three decimals; most first. */
  readonly shareOfVoice: readonly { competitor: string; captures: number; sharePct: number }[];
  /** The audited competitor brands by units: the audits naming each (scripts) and their units. */
  readonly topBrands: readonly { brand: string; company: string | null; scripts: number; units: number }[];
  /** The captures by the area of the client visited; most first. */
  readonly areaPressure: readonly { area: string | null; captures: number }[];
  /** The latest captures, newest first. */
  readonly recentIntel: readonly { date: string; competitor: string; brand: string | null; activity: string | null; remarks: string | null; userName: string; clientName: string }[];
}

const TOP_BRANDS = 5;
const RECENT = 5;

/** The competitor intelligence of the people's call reports of the days from `from` to `to`. */
export function competitorIntelOf(db: Db, ids: readonly number[], span: { readonly from: string; readonly to: string }): CompetitorIntel {
  const people = JSON.stringify(ids);
  const captures = ids.length === 0 ? [] : db.rows<{ day: string; id: number; competitor: string | null; brand: string | null; activity: string | null; remarks: string | null; user_name: string; client_name: string; area: string | null }>(
    `SELECT r.dcr_date day, v.id, json_extract(e.value, '$.competitor_name') competitor, json_extract(e.value, '$.brand_name') brand,
        json_extract(e.value, '$.activity') activity, json_extract(e.value, '$.remarks') remarks, u.full_name user_name, c.name client_name, a.name area
       FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id JOIN json_each(v.competitors_json) e JOIN users u ON u.id = r.user_id
       JOIN clients c ON c.id = v.client_id LEFT JOIN areas a ON a.id = c.area_id
      WHERE r.user_id IN (SELECT value FROM json_each(?)) AND r.dcr_date BETWEEN ? AND ?
      ORDER BY r.dcr_date DESC, v.checked_in_at DESC, v.id DESC, e.key`, [people, span.from, span.to])
    .filter((c) => typeof c.competitor === 'string' && c.competitor.trim() !== '');
  const audits = ids.length === 0 ? [] : db.rows<{ brand: string; company: string | null; scripts: number; units: number | null }>(
    `SELECT json_extract(e.value, '$.brand_name') brand, MAX(json_extract(e.value, '$.company_name')) company, COUNT(*) scripts, SUM(json_extract(e.value, '$.units')) units
       FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id JOIN json_each(v.rcpa_json) e
      WHERE r.user_id IN (SELECT value FROM json_each(?)) AND r.dcr_date BETWEEN ? AND ?
        AND COALESCE(json_extract(e.value, '$.is_own_brand'), 0) = 0 AND COALESCE(json_extract(e.value, '$.brand_name'), '') <> ''
      GROUP BY brand ORDER BY units DESC, scripts DESC, brand`, [people, span.from, span.to]);
  const count = <K>(key: (c: (typeof captures)[number]) => K) => {
    const m = new Map<K, number>();
    for (const c of captures) m.set(key(c), (m.get(key(c)) ?? 0) + 1);
    return [...m].sort((a, b) => b[1] - a[1]);
  };
  const total = captures.length;
  const byCompetitor = count((c) => c.competitor!.trim());
  return {
    totalCaptures: total,
    distinctCompetitors: byCompetitor.length,
    competitorRcpaUnits: audits.reduce((a, r) => a + Number(r.units ?? 0), 0),
    shareOfVoice: byCompetitor.map(([competitor, n]) => ({ competitor, captures: n, sharePct: Math.round((n / total) * 100_000) / 1000 })),
    topBrands: audits.slice(0, TOP_BRANDS).map((r) => ({ brand: r.brand, company: r.company, scripts: Number(r.scripts), units: Number(r.units ?? 0) })),
    areaPressure: count((c) => c.area).map(([area, n]) => ({ area, captures: n })),
    recentIntel: captures.slice(0, RECENT).map((c) => ({
      date: c.day, competitor: c.competitor!.trim(), brand: c.brand, activity: c.activity, remarks: c.remarks, userName: c.user_name, clientName: c.client_name,
    })),
  };
}
