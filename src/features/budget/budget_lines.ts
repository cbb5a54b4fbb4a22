// What the lines sheet shows for a set of lines and excluded keys: the entries of its list (a doctor
// header before every run of a doctor's lines), the counts, and the changes its buttons make. The entries
// and the index stay while only the inclusion changes, so a tick recounts from the excluded keys alone.
import type { BudgetLine } from './budget_model';

export type LinesEntry =
  | { readonly kind: 'header'; readonly clientId: number; readonly name: string }
  | { readonly kind: 'line'; readonly line: BudgetLine };

export interface LinesCounts {
  readonly included: number;
  readonly total: number;
  readonly held: number;
  /** Held lines that are still included. */
  readonly includedHeld: number;
  /** Included lines of each doctor, counting all the doctor's lines. */
  readonly doctorIncluded: ReadonlyMap<number, number>;
}

/** What does not change with the inclusion: the lines by key and per doctor, and the server's counts. */
export interface LinesIndex {
  readonly lines: readonly BudgetLine[];
  readonly byKey: ReadonlyMap<string, readonly BudgetLine[]>;
  readonly doctorTotal: ReadonlyMap<number, number>;
  readonly held: number;
  /** The counts by the server's inclusion. */
  readonly server: LinesCounts;
}

const isHeld = (l: BudgetLine) => l.conflictsWithCbr !== null;

/** Whether a line counts as included: by the excluded set when editable, else as the server has it. */
export function includedOf(line: BudgetLine, excluded: ReadonlySet<string>, editable: boolean): boolean {
  return editable ? !excluded.has(line.key) : line.included;
}

export function linesIndex(lines: readonly BudgetLine[]): LinesIndex {
  const byKey = new Map<string, BudgetLine[]>();
  const doctorTotal = new Map<number, number>();
  const doctorIncluded = new Map<number, number>();
  let held = 0;
  let included = 0;
  let includedHeld = 0;
  for (const l of lines) {
    const same = byKey.get(l.key);
    if (same) same.push(l);
    else byKey.set(l.key, [l]);
    doctorTotal.set(l.clientId, (doctorTotal.get(l.clientId) ?? 0) + 1);
    doctorIncluded.set(l.clientId, (doctorIncluded.get(l.clientId) ?? 0) + (l.included ? 1 : 0));
    if (l.included) included++;
    if (isHeld(l)) {
      held++;
      if (l.included) includedHeld++;
    }
  }
  return { lines, byKey, doctorTotal, held, server: { included, total: lines.length, held, includedHeld, doctorIncluded } };
}

/** The counts for an excluded set (editable) or as the server has them. */
export function linesCounts(index: LinesIndex, excluded: ReadonlySet<string>, editable: boolean): LinesCounts {
  if (!editable) return index.server;
  const doctorIncluded = new Map(index.doctorTotal);
  let out = 0;
  let heldOut = 0;
  const drop = (l: BudgetLine) => {
    out++;
    if (isHeld(l)) heldOut++;
    doctorIncluded.set(l.clientId, doctorIncluded.get(l.clientId)! - 1);
  };
  // Whichever is fewer is walked: the excluded keys (keys that match no line count for nothing), or the lines.
  if (excluded.size <= index.lines.length) {
    for (const key of excluded) index.byKey.get(key)?.forEach(drop);
  } else {
    for (const l of index.lines) if (excluded.has(l.key)) drop(l);
  }
  const total = index.lines.length;
  return { included: total - out, total, held: index.held, includedHeld: index.held - heldOut, doctorIncluded };
}

/** The list's entries: a header before every run of a doctor's lines; held only, only the held lines. */
export function linesEntries(lines: readonly BudgetLine[], heldOnly: boolean): LinesEntry[] {
  // A doctor is headed by the name on the first of all the doctor's lines.
  const names = new Map<number, string>();
  for (const l of lines) if (!names.has(l.clientId)) names.set(l.clientId, l.clientName);
  const entries: LinesEntry[] = [];
  let last: number | null = null;
  for (const l of lines) {
    if (heldOnly && !isHeld(l)) continue;
    if (l.clientId !== last) {
      entries.push({ kind: 'header', clientId: l.clientId, name: names.get(l.clientId)! });
      last = l.clientId;
    }
    entries.push({ kind: 'line', line: l });
  }
  return entries;
}

/** The set with every line of the doctor included (`include`) or excluded. */
export function withDoctor(lines: readonly BudgetLine[], excluded: ReadonlySet<string>, clientId: number, include: boolean): Set<string> {
  const next = new Set(excluded);
  for (const l of lines) {
    if (l.clientId !== clientId) continue;
    if (include) next.delete(l.key);
    else next.add(l.key);
  }
  return next;
}

/** The set with every held line excluded. */
export function withHeldExcluded(lines: readonly BudgetLine[], excluded: ReadonlySet<string>): Set<string> {
  const next = new Set(excluded);
  for (const l of lines) if (isHeld(l)) next.add(l.key);
  return next;
}

/** The set with one line ticked (included) or unticked. */
export function withLine(excluded: ReadonlySet<string>, key: string, include: boolean): Set<string> {
  const next = new Set(excluded);
  if (include) next.delete(key);
  else next.add(key);
  return next;
}

/** The first entry at or below `top` of a list whose entry i starts at `offsets[i]`. */
export function firstVisible(offsets: readonly number[], top: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= top) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
