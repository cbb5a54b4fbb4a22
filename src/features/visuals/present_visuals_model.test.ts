/*
 * Checks the rules behind the presenting screen without drawing anything: ranking a doctor's
 * preferences, ordering the downloaded visuals, offering and seeding the brand filter, and
 * building the deck. One manifest of seven visuals and one map of download states feed the list
 * tests, so changing either moves several expected results. Some labels come from translated text,
 * which is why English is loaded before the tests run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import { OfflineException } from '../../core/api/failures';
import { bannersFrom, brandChoicesFor, deckOf, loadDoctorPreferences, orderedVisuals, pendingVisuals, preferencesFrom, seededBrands, visibleVisuals } from './present_visuals_model';
import { dlState, Visual, type DlState } from './visuals_model';

/**
 * The app's own English file, found from this module's place and not from the working directory,
 * so the expected "Other" and "Brand 9" depend on its wording.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
// The loader has to be set before the language is selected, since selecting is what needs the
// text.
beforeAll(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterAll(() => Strings.reset());

/**
 * `more` is spread last, so a test can add fields or replace the defaults; without it the visual
 * has no brand, product or deck slot.
 */
const v = (id: number, more: Record<string, unknown> = {}) => Visual.fromJson({ visualAidId: id, title: `T${id}`, fileUrl: `/f/${id}.png`, contentType: 'image/png', ...more });
/**
 * An id left out has no entry at all, which the rules count as not downloaded.
 */
const states = (ids: number[]) => new Map<number, DlState>(ids.map((id) => [id, dlState('downloaded')]));

describe('the doctor preferences', () => {
  it('orders by rank (missing = 99), keeps product repeats and drops zeros', () => {
    const p = preferencesFrom([
      { brandId: 5, productId: 50, preferenceRank: 2 },
      { brandId: 6, productId: 60 },
      { brandId: 4, productId: 40, preferenceRank: 1 },
      { brandId: 5, productId: 40, preferenceRank: 3 },
      { brandId: 0, preferenceRank: 4 },
    ]);
    // By rank the rows run brand 4 (1), 5 (2), 5 (3), 0 (4), 6 (99). Brand 5 is kept once, while
    // product 40 stays twice because products are not deduplicated.
    expect(p).toEqual({ brandIds: [4, 5, 6], productIds: [40, 50, 40, 60] });
  });
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a refusal gives none', () => Promise.resolve({ success: false }), { productIds: [], brandIds: [] }],
    ['offline gives the mirrored ones', () => Promise.reject(new OfflineException()), { productIds: [9, 9], brandIds: [3] }],
  ])('%s', async (_n, get, want) => {
    // The cache has values in both cases, so the refusal case also proves that a refusal does not
    // fall back to them. The repeated 9 shows they are passed on as they come.
    const cache = { cachedBrandPrefs: () => Promise.resolve([9, 9]), cachedPreferredBrands: () => Promise.resolve([3]) };
    // The client id must be above 0, or the function returns no preferences before it calls `get`.
    expect(await loadDoctorPreferences({ get } as never, cache, 4)).toEqual(want);
  });
  it('another failure rejects', async () => {
    const cache = { cachedBrandPrefs: () => Promise.resolve([]), cachedPreferredBrands: () => Promise.resolve([]) };
    await expect(loadDoctorPreferences({ get: () => Promise.reject(new Error('x')) } as never, cache, 4)).rejects.toThrow('x');
  });
});

describe('the presenting lists', () => {
  const manifest = [
    v(1, { deckSlot: 'opening' }),
    v(2, { brandId: 1, brandName: 'A', productId: 10 }),
    v(3, { brandId: 2, brandName: 'B', productId: 20 }),
    v(4, { brandId: 2 }),
    v(5),
    v(6, { deckSlot: 'closing' }),
    v(7, { brandId: 1 }),
  ];
  // Visual 7 is left out on purpose: it is the one still to download.
  const st = states([1, 2, 3, 4, 5, 6]);
  it('orders by the doctor without a saved order, by the saved order with one; banners never in it', () => {
    const prefs = { productIds: [20], brandIds: [2] };
    // Visual 3 has the preferred product, 4 only the preferred brand, 2 and 5 neither.
    expect(orderedVisuals(manifest, st, [], prefs).map((x) => x.visualAidId)).toEqual([3, 4, 2, 5]);
    // The saved ids lead, and visuals the saved order does not name follow instead of
    // disappearing.
    expect(orderedVisuals(manifest, st, [5, 2], prefs).map((x) => x.visualAidId)).toEqual([5, 2, 3, 4]);
  });
  it('finds the downloaded banners and the visuals still to download', () => {
    const b = bannersFrom(manifest, st);
    expect([b.opening?.visualAidId, b.closing?.visualAidId]).toEqual([1, 6]);
    expect(pendingVisuals(manifest, st).map((x) => x.visualAidId)).toEqual([7]);
    expect(bannersFrom(manifest, states([2])).opening).toBeNull();
  });
  it('offers a chip per brand, "Brand n" without a name, and one for visuals without a brand', () => {
    const ordered = orderedVisuals(manifest, st, [], { productIds: [], brandIds: [] });
    // Visual 4 has brand 2 but no name; the chip takes its label from visual 3, met first. The
    // chip for no brand comes last wherever visual 5 stands.
    expect(brandChoicesFor(ordered)).toEqual([
      { id: 1, label: 'A' },
      { id: 2, label: 'B' },
      { id: null, label: 'Other' },
    ]);
    expect(brandChoicesFor([v(8, { brandId: 9 })])[0]!.label).toBe('Brand 9');
  });
  it('filters by brand (the mark for none included) and by search', () => {
    const ordered = orderedVisuals(manifest, st, [], { productIds: [], brandIds: [] });
    expect(visibleVisuals(ordered, new Set([2]), '').map((x) => x.visualAidId)).toEqual([3, 4]);
    // A null in the set picks the visuals without a brand; an empty set, as in the next check,
    // lets every brand through.
    expect(visibleVisuals(ordered, new Set([null]), '').map((x) => x.visualAidId)).toEqual([5]);
    expect(visibleVisuals(ordered, new Set(), 't3').map((x) => x.visualAidId)).toEqual([3]);
  });
  it('seeds the filter with the preferred brands present, else leaves it empty', () => {
    const ordered = orderedVisuals(manifest, st, [], { productIds: [], brandIds: [] });
    // Brand 8 has no visual in the list, so it is dropped; a filter holding just that brand would
    // hide everything.
    expect([...seededBrands(ordered, { productIds: [], brandIds: [2, 8] })]).toEqual([2]);
    expect(seededBrands(ordered, { productIds: [], brandIds: [8] }).size).toBe(0);
  });
  it('plays the opening banner, the chosen visuals in order, the closing banner; nothing without a choice', () => {
    const ordered = orderedVisuals(manifest, st, [], { productIds: [], brandIds: [] });
    const b = bannersFrom(manifest, st);
    // The set names 5 first, yet the deck plays 2 before 5: the order comes from the list, not
    // from the order of choosing.
    expect(deckOf(ordered, new Set([5, 2]), b).map((x) => x.visualAidId)).toEqual([1, 2, 5, 6]);
    // Banners alone never make a deck.
    expect(deckOf(ordered, new Set([99]), b)).toEqual([]);
  });
});
