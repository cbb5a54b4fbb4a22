/*
 * Checks the picker's helpers as plain functions, without rendering: text matching and subtitles
 * first, then the chain from offered rows to grouped list entries.
 */
import { describe, expect, it } from 'vitest';
import { offlineMatches, subtitleOf } from '../clients/clients_model';
import { VisitGapMine } from '../data/visit_gap_model';
import { VisitGapGroup, offeredRows, pickerEntries } from './paged_client_picker';

const rows = (from: number, n: number, name = 'Client') => Array.from({ length: n }, (_, i) => ({ clientId: from + i, clientName: `${name} ${from + i}` }));

describe('picker helpers', () => {
  it('matches words anywhere in name, code, type and area', () => {
    // `x` holds a word that must not be found, as it is not a searched field.
    const row = { clientName: 'Dr. Anil Patil', clientCode: 'D000017', clientTypeName: 'Doctor', areaName: 'Kothrud', x: 'zzz' };
    expect(offlineMatches(row, 'patil | kothrud')).toBe(true);
    expect(offlineMatches(row, 'd00001;anil')).toBe(true);
    expect(offlineMatches(row, 'zzz')).toBe(false);
    // Separators alone leave no words to look for, so the row matches.
    expect(offlineMatches(row, ' ,; ')).toBe(true);
    expect(subtitleOf({ clientCode: ' D1 ', clientTypeName: '', areaName: 'Baner', clientTypeId: 3 })).toBe('D1 - Baner');
  });

  it('groups judged doctors into due and not yet due, hiding picked and chosen ones', () => {
    const mine = VisitGapMine.fromJson({ mode: 'Block', doctors: [{ clientId: 2, lastCall: '2025-03-01', gapDays: 7 }] });
    const offered = offeredRows(rows(1, 4), new Set([4]), new Set([3]));
    // Months count from zero, so this is 3 March: two days after client 2's last call, within its
    // 7-day gap. Client 1 has no record and counts as due.
    const entries = pickerEntries(offered, mine, new Date(2025, 2, 3));
    expect(entries.map((e) => ('header' in e ? e.header : e.row['clientId']))).toEqual([VisitGapGroup.due, 1, VisitGapGroup.notDueYet, 2]);
    expect(pickerEntries(offered, mine, null).every((e) => !('header' in e))).toBe(true);
  });
});
