/** One choosable item of the searchable picker; two picks are the same when their ids are. */
export interface BudgetPick {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  /** A second line, or none. */
  readonly sub: string | null;
  readonly divisionId: number | null;
}

/** The line under a pick's name: its code and second line joined by " - ", the empty ones left out. */
export function pickLine(p: BudgetPick): string {
  return [p.code, p.sub ?? ''].filter((x) => x.trim() !== '').join(' - ');
}

/** What the picker closes with: those given first (less the unticked), then the newly ticked in tick order. */
export function pickedList(given: readonly BudgetPick[], unticked: ReadonlySet<number>, ticked: readonly BudgetPick[]): BudgetPick[] {
  const kept = given.filter((p) => !unticked.has(p.id));
  const ids = new Set(kept.map((p) => p.id));
  return [...kept, ...ticked.filter((p) => !ids.has(p.id))];
}
