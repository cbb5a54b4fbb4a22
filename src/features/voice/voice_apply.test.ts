/*
 * Runs `applyVoice` against a fake form that records what it is told instead of drawing it. The
 * cases build a patch from partial suggestions with `voicePatchOf`, apply it, and read the
 * commits, snackbars and guard questions from the arrays that `form` returns. The limits of a
 * spoken due date are checked on `keptDue` directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { productRowFromJson } from '../../core/data/product_row';
import { useEnglish } from './test_support';
import { applyVoice, keptDue, type VoiceForm, type VoiceFormChange } from './voice_apply';
import { voicePatchOf, type VoiceSuggestion } from './voice_model';

beforeAll(useEnglish);

const sg = (o: Partial<VoiceSuggestion>): VoiceSuggestion => ({
  kind: '', label: '', where: '', productId: null, quantity: null, text: null, name: null, userId: null, date: null, stepKind: null, ...o,
});
/**
 * Months count from zero, so this is 5 May 2027, at midnight.
 */
const TODAY = new Date(2027, 4, 5);
/**
 * The time is 15:30 while TODAY is midnight, so the limits must be counted in calendar days:
 * plus(180) is 1 November, more than 180 times 24 hours away, and still has to be kept.
 */
const plus = (n: number) => new Date(2027, 4, 5 + n, 15, 30);

function form(o: { stock?: Map<number, number> | null; enforcement?: string; steps?: number; lines?: number[]; allow?: boolean; notForSamples?: number[] } = {}) {
  const commits: VoiceFormChange[] = [];
  const snacks: string[] = [];
  const asked: Map<number, number | null>[] = [];
  let guid = 0;
  const f: VoiceForm = {
    isShown: () => true,
    // Fed from the same list as `notForSamples` below, because `applyVoice` asks the row about
    // heard samples but asks `notForSamples` about steps.
    productRow: (id) => productRowFromJson({ productId: id, notForSamples: (o.notForSamples ?? []).includes(id) }),
    productName: (id) => `P${id}`,
    hasLine: (id) => (o.lines ?? []).includes(id),
    notForSamples: (id) => (o.notForSamples ?? []).includes(id),
    mayChangeSamples: async (m) => {
      // Copied, so the record holds what the guard was asked at that moment.
      asked.push(new Map(m));
      return o.allow ?? true;
    },
    // Only an absent option gives the default stock. A null has to get through, as it means the
    // stock is still loading; `??` would swallow it.
    stock: () => (o.stock === undefined ? new Map([[1, 3], [2, -4]]) : o.stock),
    sampleEnforcement: () => o.enforcement ?? 'block',
    stepCount: () => o.steps ?? 0,
    today: () => TODAY,
    newGuid: () => `g${++guid}`,
    snack: (t, key) => snacks.push(`${key}: ${t}`),
    commit: (c) => commits.push(c),
  };
  return { f, commits, snacks, asked };
}

const samples = (n: number, id = 1) => voicePatchOf([sg({ kind: 'sample', productId: id, quantity: n })]);

describe('applyVoice samples', () => {
  // With 5 heard and blocking on, product 1 gets min(5, 3) = 3; product 2 gets min(5, -4) = -4,
  // raised to 0; product 9 has no entry, which counts as 0. Without blocking, or without loaded
  // stock, the 5 stays.
  it.each([
    ['block, 3 in hand, 5 heard', { enforcement: 'block' }, 1, 3],
    ['block, negative balance', { enforcement: 'block' }, 2, 0],
    ['block, no stock entry', { enforcement: 'block' }, 9, 0],
    ['warn', { enforcement: 'warn' }, 1, 5],
    ['off', { enforcement: 'off' }, 1, 5],
    ['block while stock loads', { enforcement: 'block', stock: null }, 1, 5],
  ])('%s', async (_n, o, id, want) => {
    const { f, commits } = form(o);
    await applyVoice(f, samples(5, id));
    expect(commits[0]!.lines).toEqual([{ productId: id, order: null, sample: want }]);
  });

  it('drops the samples when the receipt guard refuses, and keeps the rest', async () => {
    const { f, commits, asked } = form({ allow: false });
    await applyVoice(f, voicePatchOf([sg({ kind: 'sample', productId: 1, quantity: 2 }), sg({ kind: 'order', productId: 1, quantity: 7 }), sg({ kind: 'remark', text: 'ok' })]));
    // The guard sees the samples only; the order of 7 is not its concern and survives the refusal.
    expect(asked).toEqual([new Map([[1, 2]])]);
    expect(commits[0]!.lines).toEqual([{ productId: 1, order: 7, sample: null }]);
    expect(commits[0]!.remarks('')).toBe('ok');
  });

  it('drops samples of a product that may not be sampled, with one snackbar', async () => {
    const { f, commits, snacks, asked } = form({ notForSamples: [4, 5], lines: [5] });
    await applyVoice(f, voicePatchOf([
      sg({ kind: 'sample', productId: 4, quantity: 2 }),
      sg({ kind: 'sample', productId: 5, quantity: 1 }),
      sg({ kind: 'next_step', stepKind: 'SAMPLES', productId: 4, quantity: 3 }),
    ]));
    // Both samples were cleared before the guard's turn, so there is nothing left to ask about.
    expect(asked).toEqual([]);
    // Product 4 has neither an order nor a line, so its fill goes altogether; product 5 already
    // has a line and stays, with no sample.
    expect(commits[0]!.lines).toEqual([{ productId: 5, order: null, sample: null }]);
    expect(commits[0]!.steps).toEqual([]);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]!.startsWith('voice-sample-dropped: ')).toBe(true);
    // One line for each drop: two samples and the SAMPLES step.
    expect(snacks[0]!.split('\n')).toHaveLength(3);
    expect(snacks[0]).toContain('P4');
  });

  it('applies nothing once the form was closed during the guard', async () => {
    const { f, commits } = form();
    let open = true;
    f.isShown = () => open;
    // The form closes while the guard is awaited, and the guard still says yes, so only the second
    // `isShown` check can stop the commit.
    f.mayChangeSamples = async () => {
      open = false;
      return true;
    };
    await applyVoice(f, samples(2));
    expect(commits).toEqual([]);
  });
});

describe('applyVoice steps and rows', () => {
  it('adds steps only while fewer than 10 are drafted', async () => {
    // Room is 10 - 9 = 1, so the first of the three steps fits.
    const { f, commits } = form({ steps: 9 });
    await applyVoice(f, voicePatchOf([1, 2, 3].map((i) => sg({ kind: 'next_step', stepKind: 'OTHER', text: `s${i}` }))));
    expect(commits[0]!.steps.map((s) => s.note)).toEqual(['s1']);
    expect(commits[0]!.steps[0]).toMatchObject({ clientGuid: 'g1', kind: 'OTHER', source: 'VOICE', due: null, productName: null });
  });

  // Today itself is refused; the first day kept is tomorrow and the last is day 180.
  it.each([[0, false], [-3, false], [181, false], [1, true], [180, true]])('a step dated %i days ahead keeps its date: %s', (days, kept) => {
    expect(keptDue(plus(days), TODAY) !== null).toBe(kept);
  });

  it('makes competitor rows, the partner and the next visit', async () => {
    const { f, commits } = form();
    const when = plus(7);
    await applyVoice(f, voicePatchOf([
      sg({ kind: 'competitor', name: 'Zentra', text: '' }),
      sg({ kind: 'worked_with', userId: 12, name: 'Asha' }),
      sg({ kind: 'next_visit', date: when }),
      sg({ kind: 'next_step', stepKind: 'SAMPLES', productId: 2, quantity: 4, date: plus(3) }),
    ]));
    const c = commits[0]!;
    // The empty activity text is sent as null.
    expect(c.competitors).toEqual([{ competitor_name: 'Zentra', brand_name: null, activity: null, remarks: null }]);
    expect(c.workedWith).toEqual({ userId: 12, name: 'Asha' });
    expect(c.nextVisit).toBe(when);
    expect(c.steps[0]).toMatchObject({ productId: 2, productName: 'P2', quantity: 4, due: plus(3) });
  });

  it('an empty patch with a take only takes the parked words out', async () => {
    const { f, commits } = form();
    const patch = voicePatchOf([]);
    // Set by hand, since no suggestion is there to bring it.
    patch.take = 'sample words';
    await applyVoice(f, patch);
    expect(commits[0]!.lines).toEqual([]);
    expect(commits[0]!.remarks('Met doctor. sample words')).toBe('Met doctor.');
  });
});
