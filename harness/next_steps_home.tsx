// Stands in for the call report form's next-step sections over a fixture of promises and objectives, which
// no test control can seed on a client of a check-in day.
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import {
  ClientObjective, NextStep, NextStepsCard, ObjectiveStrip, PromisedLastTimeCard, objectiveDoneOnForm, showAddNextStepSheet,
  type DraftNextStep, type FormLine, type PromiseDecision,
} from '../src/features/next_steps';

/**
 * Draws the next-step sections from a fixture and keeps what the user does in them where a test
 * can read it. showForm stores the fixture, empties formState and calls the listeners, which makes
 * the home component render the sections. Their handlers write to formState, which React does not
 * watch, and then force a redraw. Dates arrive as year-month-day text and are turned into local
 * dates on each render.
 */
export interface FormFixture {
  today: string;
  nextVisit: string | null;
  products: Record<string, unknown>[];
  lines: FormLine[];
  steps: Record<string, unknown>[];
  objectives: Record<string, unknown>[];
}

const listeners = new Set<() => void>();
let fixture: FormFixture | null = null;
/**
 * Importers keep hold of this one object while its fields are replaced, so they must read the
 * fields through it each time. Decisions are keyed by step id and ticks by objective id.
 */
export const formState = { drafts: [] as DraftNextStep[], removed: [] as string[], decisions: new Map<number, PromiseDecision>(), ticked: new Set<number>() };

export function showForm(f: FormFixture): void {
  fixture = f;
  formState.drafts = [];
  formState.removed = [];
  formState.decisions = new Map();
  formState.ticked = new Set();
  // Comes last, so the render it sets off finds the new fixture and the emptied state together.
  listeners.forEach((l) => l());
}

/**
 * Builds local midnight from the parts: 2026-06-20 becomes year 2026, month index 5, day 20.
 * Parsing the text directly would give UTC midnight, which is the day before in zones west of UTC.
 */
const day = (s: string) => new Date(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));

function FormSections({ f }: { f: FormFixture }) {
  const [, redraw] = useState(0);
  const again = () => redraw((n) => n + 1);
  const today = day(f.today);
  const nextVisit = f.nextVisit ? day(f.nextVisit) : null;
  const steps = f.steps.map((s) => NextStep.fromJson(s));
  const objectives = f.objectives.map((o) => ClientObjective.fromJson(o));
  // The first product not marked notForSamples; a missing mark counts as allowed, and no match
  // gives null.
  const suggested = (f.products.find((p) => p['notForSamples'] !== true)?.['productId'] as number | undefined) ?? null;
  const open = async (index?: number) => {
    const d = await showAddNextStepSheet({ defaultDueDays: 14, step: index === undefined ? null : formState.drafts[index] ?? null, nextVisit, products: f.products, suggestedProduct: suggested, today });
    if (!d) return;
    // Compared with undefined because index 0 is a valid draft to change.
    if (index === undefined) formState.drafts = [...formState.drafts, d];
    else formState.drafts = formState.drafts.map((x, i) => (i === index ? d : x));
    again();
  };
  return (
    <Box data-testid="form-sections" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {objectives.map((o) => {
        const ticked = formState.ticked.has(o.id);
        return (
          <ObjectiveStrip key={o.id} objective={o} doneText={objectiveDoneOnForm(o, f.lines, ticked)} ticked={ticked} today={today}
            toggle={o.canTick ? () => { if (ticked) formState.ticked.delete(o.id); else formState.ticked.add(o.id); again(); } : undefined} />
        );
      })}
      <PromisedLastTimeCard steps={steps} lines={f.lines} decisions={formState.decisions} nextVisit={nextVisit} today={today}
        decide={(s, d) => { if (d) formState.decisions.set(s.id, d); else formState.decisions.delete(s.id); again(); }} />
      <NextStepsCard drafts={formState.drafts} visitDay={today} nextVisit={nextVisit} defaultDueDays={14}
        add={() => void open()} change={(i) => void open(i)}
        remove={(i) => { formState.removed.push(formState.drafts[i]!.clientGuid); formState.drafts = formState.drafts.filter((_, k) => k !== i); again(); }} />
    </Box>
  );
}

export default function NextStepsHarnessHome() {
  const f = useSyncExternalStore((l) => { listeners.add(l); return () => listeners.delete(l); }, () => fixture);
  return (
    <Box data-testid="harness-home" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {f ? <FormSections f={f} /> : null}
    </Box>
  );
}
