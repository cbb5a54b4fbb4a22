// What the lines sheet shows for a set of lines and excluded keys: the counts, the entries of its list
// (a doctor header before every run of a doctor's lines) and the changes its buttons make.
import type { BudgetLine } from './budget_model';

export type LinesEntry =
  | { readonly kind: 'header'; readonly clientId: number; readonly name: string; readonly included: number; readonly total: number }
  | { readonly kind: 'line'; readonly line: BudgetLine; readonly included: boolean };

export interface LinesView {
  readonly included: number;
  readonly total: number;
  readonly held: number;
  /** Held lines that are still included. */
  readonly includedHeld: number;
  readonly entries: readonly LinesEntry[];
}

const isHeld = (l: BudgetLine) => l.conflictsWithCbr !== null;

/** Whether a line counts as included: by the excluded set when editable, else as the server has it. */
export function includedOf(line: BudgetLine, excluded: ReadonlySet<string>, editable: boolean): boolean {
  return editable ? !excluded.has(line.key) : line.included;
}

export function linesView(lines: readonly BudgetLine[], excluded: ReadonlySet<string>, editable: boolean, heldOnly: boolean): LinesView {
  let included = 0;
  let held = 0;
  let includedHeld = 0;
  const perDoctor = new Map<number, { name: string; included: number; total: number }>();
  const flags = lines.map((l) => {
    const inc = includedOf(l, excluded, editable);
    if (inc) included++;
    if (isHeld(l)) {
      held++;
      if (inc) includedHeld++;
    }
    let d = perDoctor.get(l.clientId);
    if (!d) {
      d = { name: l.clientName, included: 0, total: 0 };
      perDoctor.set(l.clientId, d);
    }
    d.total++;
    if (inc) d.included++;
    return inc;
  });
  const entries: LinesEntry[] = [];
  let last: number | null = null;
  lines.forEach((l, i) => {
    if (heldOnly && !isHeld(l)) return;
    if (l.clientId !== last) {
      const d = perDoctor.get(l.clientId)!;
      entries.push({ kind: 'header', clientId: l.clientId, name: d.name, included: d.included, total: d.total });
      last = l.clientId;
    }
    entries.push({ kind: 'line', line: l, included: flags[i]! });
  });
  return { included, total: lines.length, held, includedHeld, entries };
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
