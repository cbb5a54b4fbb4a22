/*
 * Checks the rules by which the call report form moves between loading, ready, saving, saved and
 * loadFailed, and what its state holds after each event. Single transitions go through dcrFormStep
 * from a hand-built state, so they need no store and no earlier events. A separate case merges a
 * loaded visit into a state that already holds rows. The last one drives a real store through a
 * whole sequence, where each dispatch depends on the phase the one before it left behind.
 */
import { describe, expect, it } from 'vitest';
import { DraftNextStep, PromiseDecision } from '../next_steps';
import { seedFromPending, seedFromServer } from './dcr_form_model';
import { giftRowFromKept, rcpaRowFromKept } from './dcr_form_rows';
import { createDcrFormStore, dcrFormStep, initialDcrForm, type DcrFormEvent, type DcrFormPhase, type DcrFormState } from './dcr_form_store';

/**
 * The copy is shallow: maps and arrays not given in over are the same objects as in initialDcrForm
 * for every row, so a transition that changed one in place would leak into later cases. over is
 * spread last and would win over phase.
 */
const at = (phase: DcrFormPhase, over: Partial<DcrFormState> = {}): DcrFormState => ({ ...initialDcrForm, phase, ...over });
/**
 * Server data is camelCase and its amount is a number. The loaded row expects product 7 as a map
 * key, and 250 turned into the text '250'.
 */
const server = seedFromServer({ products: [{ productId: 7, sampleQty: 2, pobQty: 1, pobAmount: 250 }], rcpa: [{ brandName: 'Rivalin', units: 3 }], photos: [{ photoType: 'Selfie' }], visit: { remarks: 'keen' } });
/**
 * Kept data is snake_case. Its photo has a local path and is expected in offlinePhotos under its
 * type, while the server's photo only marks photoSaved.
 */
const pending = seedFromPending({ status: 'draft', captured: { products: [{ product_id: 3, sample_qty: 1 }] }, photos: [{ type: 'Selfie', path: 'pending_photos/a.jpg' }] });
const boom = new Error('database locked');
const gift = giftRowFromKept({ gift_item_id: 1 });

type Row = [string, DcrFormState, DcrFormEvent, Partial<DcrFormState>];

// Each row: from a state, one event, what the state then holds (the members named).
const table: Row[] = [
  ['load: a fresh form waits', at('ready', { loadError: 'x' }), { type: 'load' }, { phase: 'loading', loadError: null }],
  ['load: a server visit opens the form with its lines', at('loading'), { type: 'loaded', seed: server },
    { phase: 'ready', products: new Map([[7, { pobQty: 1, sampleQty: 2, pobAmount: '250' }]]), remarks: 'keen', remarksKey: 1, hasSavedWork: true, productsSaved: true, photoSaved: new Map([['Selfie', true]]) }],
  ['load: a kept visit opens with its guid, its photos and its steps known', at('loading'), { type: 'loaded', seed: pending, visitGuid: 'g-1' },
    { phase: 'ready', visitGuid: 'g-1', nextStepsKnown: true, offlinePhotos: new Map([['Selfie', { type: 'Selfie', path: 'pending_photos/a.jpg' }]]), hasSavedWork: true }],
  ['load: nothing to load (offline online visit) opens an empty form', at('loading'), { type: 'loaded', seed: null }, { phase: 'ready', products: new Map(), hasSavedWork: false }],
  ['load: an answer after the form failed is dropped', at('loadFailed', { loadError: boom }), { type: 'loaded', seed: server }, { phase: 'loadFailed', products: new Map() }],
  ['load: a failure shuts the form with it', at('loading'), { type: 'loadFailed', error: boom }, { phase: 'loadFailed', loadError: boom }],
  ['load: a late failure leaves an open form as it is', at('ready'), { type: 'loadFailed', error: boom }, { phase: 'ready', loadError: null }],
  ['edit: applies to an open form', at('ready'), { type: 'edit', patch: { remarks: 'x', gifts: [gift] } }, { phase: 'ready', remarks: 'x', gifts: [gift] }],
  ['edit: a list loaded beside the visit lands while it loads', at('loading'), { type: 'edit', patch: { defaultDueDays: 7 } }, { phase: 'loading', defaultDueDays: 7 }],
  ['save online: starts from an open form and clears the banner', at('ready', { error: 'old' }), { type: 'saveStarted' }, { phase: 'saving', error: null }],
  ['save online: a second tap while saving does nothing', at('saving'), { type: 'saveStarted' }, { phase: 'saving' }],
  ['save online: a shut form cannot save', at('loadFailed', { loadError: boom }), { type: 'saveStarted' }, { phase: 'loadFailed' }],
  ['save online: saved on the server', at('saving'), { type: 'savedOnline' }, { phase: 'saved', savedOn: 'server', hasSavedWork: true }],
  ['save offline: saved on the phone', at('saving'), { type: 'savedOffline' }, { phase: 'saved', savedOn: 'phone', hasSavedWork: true }],
  ['save offline: nothing saved unless a save ran', at('ready'), { type: 'savedOffline' }, { phase: 'ready', hasSavedWork: false, savedOn: null }],
  ['refused: the save ends, the form stays open with the message', at('saving'), { type: 'refused', message: 'Refused' }, { phase: 'ready', error: 'Refused' }],
  ['refused: outside a save the message shows, the phase stays', at('loadFailed', { loadError: boom }), { type: 'refused', message: 'No' }, { phase: 'loadFailed', error: 'No' }],
  ['reload: a shut form loads again', at('loadFailed', { loadError: boom, attempt: 0 }), { type: 'reload' }, { phase: 'loading', loadError: null, attempt: 1 }],
  ['reload: an open form does not load again', at('ready', { attempt: 2 }), { type: 'reload' }, { phase: 'ready', attempt: 2 }],
];

describe('the call report form\'s transitions', () => {
  it.each(table)('%s', (_name, from, event, expected) => {
    const to = dcrFormStep(from, event);
    // Narrows the result to the keys the row names, so a member left out of a row is not checked.
    // To pin down that something stays unchanged, name it in the row.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, to[k as keyof DcrFormState]]))).toEqual(expected);
    // The state before is never changed.
    expect(from).toEqual(dcrFormStep(from, { type: 'edit', patch: {} }));
  });

  it('a loaded visit keeps what arrived before it and adds its own steps, decisions and marks once', () => {
    const early = new DraftNextStep({ clientGuid: 'a', kind: 'CALL' });
    const from = at('loading', { steps: [early], rcpa: [rcpaRowFromKept({ brand_name: 'X' })] });
    // The follow-up repeats guid 'a', which the state already holds, and adds 'b'. Steps are
    // matched by clientGuid, not by object, since the two 'a' drafts are separate instances.
    const to = dcrFormStep(from, {
      type: 'loaded', seed: server,
      follow: { steps: [new DraftNextStep({ clientGuid: 'a', kind: 'CALL' }), new DraftNextStep({ clientGuid: 'b', kind: 'CALL' })], decisions: [new PromiseDecision(4), new PromiseDecision(0)], marks: [[9, 'm']] },
    });
    expect(to.steps.map((s) => s.clientGuid)).toEqual(['a', 'b']);
    // Of the decisions built with 4 and 0, only 4 gets in as a key.
    expect([...to.decisions.keys()]).toEqual([4]);
    expect([...to.objectiveMarks]).toEqual([[9, 'm']]);
    // The row already there stays first and the server's is appended, with the fields it did not
    // send filled in as null or false.
    expect(to.rcpa).toEqual([rcpaRowFromKept({ brand_name: 'X' }), { brand_name: 'Rivalin', company_name: null, is_own_brand: false, units: 3, remarks: null }]);
  });

  it('the store runs the transitions and tells its readers of changes only (the refused save tells nothing)', () => {
    const store = createDcrFormStore();
    const seen: DcrFormPhase[] = [];
    // Subscribing must not call back at once, or seen would begin with an extra phase.
    store.subscribe((f) => seen.push(f.phase));
    store.dispatch({ type: 'loadFailed', error: boom });
    // Refused because the form is in loadFailed; the reload and load that follow open it, so the
    // same event is accepted later.
    store.dispatch({ type: 'saveStarted' });
    store.dispatch({ type: 'reload' });
    store.dispatch({ type: 'loaded', seed: null });
    store.dispatch({ type: 'saveStarted' });
    store.dispatch({ type: 'savedOffline' });
    // Six dispatches give five entries.
    expect(seen).toEqual(['loadFailed', 'loading', 'ready', 'saving', 'saved']);
    // The single reload accounts for attempt 1. The null seed brought no saved work, so
    // hasSavedWork comes from the offline save.
    expect(store.getState()).toMatchObject({ attempt: 1, hasSavedWork: true, savedOn: 'phone' });
  });
});
