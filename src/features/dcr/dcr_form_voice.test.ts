/*
 * Runs commitVoiceChange on hand-built form states and reads the outcome off the same object,
 * since the function changes its state argument in place. Every case starts from an empty form and
 * a change that does nothing, then overrides just the members it is about, so an unexpected
 * difference points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { DraftNextStep } from '../next_steps';
import type { VoiceFormChange, VoiceStepDraft } from '../voice';
import { newEntry } from './dcr_form_model';
import { commitVoiceChange, VoiceMarks, type VoiceFormState } from './dcr_form_voice';

const state = (over: Partial<VoiceFormState> = {}): VoiceFormState => ({
  products: new Map(), voiceProducts: new Set(), competitors: [], jointWorkWithUserId: null, jointWorkWithName: null, nextVisitDate: null,
  steps: [], remarks: '', remarksKey: 0, ...over,
});
/**
 * The remarks function hands its text back unchanged, so a case that leaves it alone never bumps
 * remarksKey.
 */
const none: VoiceFormChange = { lines: [], competitors: [], workedWith: null, nextVisit: null, steps: [], remarks: (r) => r };
const step = (n: number): VoiceStepDraft => ({ clientGuid: `g${n}`, kind: 'OTHER', productId: null, productName: null, quantity: null, note: `n${n}`, due: null, source: 'VOICE' });

describe('a voice note committed to the call report form', () => {
  // Product 7 starts at 4 and 1: a null order leaves the 4, and sample 3 replaces the 1. Product 9
  // is new, so its null sample stays at the fresh entry's 0. Product 5 brings no quantities yet
  // still gets a line and a mark.
  it('fills lines in place or at the end and marks every one', () => {
    const s = state({ products: new Map([[7, { ...newEntry(), pobQty: 4, sampleQty: 1 }]]) });
    commitVoiceChange(s, new VoiceMarks(), { ...none, lines: [{ productId: 7, order: null, sample: 3 }, { productId: 9, order: 20, sample: null }, { productId: 5, order: null, sample: null }] });
    expect([...s.products].map(([id, e]) => [id, e.pobQty, e.sampleQty])).toEqual([[7, 4, 3], [9, 20, 0], [5, 0, 0]]);
    expect([...s.voiceProducts]).toEqual([7, 9, 5]);
  });

  // Both rows hold equal values, yet only the pushed object is marked: the marks are a WeakSet,
  // which compares by reference.
  it('marks competitor rows by identity, and the partner and the next visit', () => {
    const s = state({ competitors: [{ competitor_name: 'Zentra', brand_name: null, activity: 'camp', remarks: null }] });
    const marks = new VoiceMarks();
    const row = { competitor_name: 'Zentra', brand_name: null, activity: 'camp', remarks: null };
    const day = new Date(2026, 4, 8);
    commitVoiceChange(s, marks, { ...none, competitors: [row], workedWith: { userId: 12, name: 'Asha Rao' }, nextVisit: day });
    expect(s.competitors.map((r) => marks.competitor(r))).toEqual([false, true]);
    expect([s.jointWorkWithUserId, s.jointWorkWithName, marks.workedWith, s.nextVisitDate, marks.nextVisit]).toEqual([12, 'Asha Rao', true, day, true]);
  });

  // With 9 drafted, the first spoken step makes 10 and the loop stops, dropping the other two.
  it.each([
    [0, 3, 3],
    [9, 3, 10],
    [10, 1, 10],
  ])('with %i drafted steps and %i from the voice note the form holds %i', (drafted, spoken, held) => {
    const s = state({ steps: Array.from({ length: drafted }, (_, i) => new DraftNextStep({ kind: 'OTHER', note: `d${i}` })) });
    commitVoiceChange(s, new VoiceMarks(), { ...none, steps: Array.from({ length: spoken }, (_, i) => step(i)) });
    expect(s.steps).toHaveLength(held);
    // With 10 drafted the slice is empty and this passes trivially; the length check above carries
    // that row.
    expect(s.steps.slice(drafted).every((d) => d.source === 'VOICE')).toBe(true);
  });

  it.each([
    ['Met doctor. sample words', (r: string) => r.replace(' sample words', ''), 'Met doctor.', 1],
    ['Met doctor.', (r: string) => r, 'Met doctor.', 0],
  ])('remarks %j become %j; the field is redrawn only on a change', (before, remarks, after, key) => {
    const s = state({ remarks: before });
    commitVoiceChange(s, new VoiceMarks(), { ...none, remarks });
    expect([s.remarks, s.remarksKey]).toEqual([after, key]);
  });
});
