/*
 * Checks that the call report form's stock and photo rules are kept in the database's meta entries
 * and read back when the network is gone, and that the prescription sheet's products are listed
 * and read back as whole ids. The loaders run against two stub APIs, one answering from a fixed
 * table and one throwing OfflineException. A kept copy carries its owner, so the cases load online
 * as one user and then read offline as the same user, another user or nobody.
 */
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import { makeDb } from '../../core/db/testing';
import { MemoryErrorReporter } from '../../core/util/error_reporter';
import { loadPhotoRules, loadStockRules } from './dcr_form_remote';
import { chosenProductId, PHOTO_RULES_KEY, prescriptionChoices, STOCK_RULES_KEY } from './dcr_form_rules';

/**
 * Both share a tenant and differ in user id alone, so the case of another user proves that the id
 * by itself turns a kept copy away.
 */
const A = { userId: 3, tenant: 'Velmora Pharma' };
const B = { userId: 4, tenant: 'Velmora Pharma' };
const answers: Record<string, unknown> = {
  'api/v1/config/stock-rules': { sampleEnforcement: 'block', giftEnforcement: 'warn', sampleReceiptRequired: true },
  'api/v1/config/dcr-photo-rules': { mandatoryPhotoTypes: ['Selfie', 'ShopPhoto'] },
};
/**
 * A path outside the table still succeeds, with null data; the cast lets two methods pass for the
 * whole API.
 */
const online = { get: async (path: string) => ({ success: true, message: '', data: answers[path] ?? null }), getAllPages: async () => [] } as never;
const offline = { get: async () => { throw new OfflineException(); }, getAllPages: async () => [] } as never;

async function db() {
  const { db } = await makeDb();
  db.errors = new MemoryErrorReporter();
  return db;
}

describe('the form\'s rules kept for offline use', () => {
  it('keep their key and their shape, as the signed-in user\'s copy', async () => {
    const d = await db();
    await loadStockRules(online, d, A);
    await loadPhotoRules(online, d, A);
    const stock = JSON.parse((await d.meta(STOCK_RULES_KEY))!) as Record<string, unknown>;
    const photos = JSON.parse((await d.meta(PHOTO_RULES_KEY))!) as Record<string, unknown>;
    // The stock answer is kept as one text: enforcement for samples, then for gifts, then 1
    // because a receipt is required.
    expect([stock['userId'], stock['tenant'], stock['data']]).toEqual([3, 'Velmora Pharma', 'block|warn|1']);
    expect([photos['userId'], photos['data']]).toEqual([3, ['Selfie', 'ShopPhoto']]);
  });

  it.each([
    ['the same user offline reads the kept rules', A, { sampleEnforcement: 'block', sampleReceiptRequired: true }, ['Selfie', 'ShopPhoto']],
    ['another user offline reads the defaults', B, { sampleEnforcement: 'warn', sampleReceiptRequired: false }, ['Selfie']],
    ['nobody signed in reads the defaults', null, { sampleEnforcement: 'warn', sampleReceiptRequired: false }, ['Selfie']],
  ] as const)('%s', async (_n, who, stock, photos) => {
    const d = await db();
    await loadStockRules(online, d, A);
    await loadPhotoRules(online, d, A);
    expect(await loadStockRules(offline, d, who)).toEqual(stock);
    expect(await loadPhotoRules(offline, d, who)).toEqual(photos);
  });

  // Bare texts without an owner; the key that is not written has no copy, so its loader returns
  // the defaults.
  it.each([
    ['stock rules', STOCK_RULES_KEY, 'block|warn|1'],
    ['photo rules', PHOTO_RULES_KEY, '["ShopPhoto"]'],
  ])('%s kept before copies carried their owner still read as they did, and the next answer keeps the owner\'s copy', async (_n, key, text) => {
    const d = await db();
    await d.setMeta(key, text);
    expect(await loadStockRules(offline, d, A)).toEqual(key === STOCK_RULES_KEY ? { sampleEnforcement: 'block', sampleReceiptRequired: true } : { sampleEnforcement: 'warn', sampleReceiptRequired: false });
    expect(await loadPhotoRules(offline, d, A)).toEqual(key === PHOTO_RULES_KEY ? ['ShopPhoto'] : ['Selfie']);
    await loadStockRules(online, d, A);
    await loadPhotoRules(online, d, A);
    // The bare stock text would make JSON.parse throw, so passing here proves that it was
    // replaced.
    expect(JSON.parse((await d.meta(key))!)).toMatchObject({ userId: 3 });
  });
});

describe('the prescription sheet\'s products', () => {
  const row = (productId: number, productName: string | null) => ({ productId, productName, productCode: null, brandId: null, notForSamples: false, notForSamplesWords: null });

  it('offers each product by id and name, the first chosen at first', () => {
    expect(prescriptionChoices([row(7.9, 'Zentrol 10'), row(3, null)])).toEqual({
      first: 7,
      options: [{ value: 7, label: 'Zentrol 10' }, { value: 3, label: '' }],
    });
    expect(prescriptionChoices([])).toEqual({ first: null, options: [] });
  });

  // Fractions are cut, not rounded, and an empty text gives null where Number would give 0.
  it.each([[12, 12], ['12', 12], [4.6, 4], ['', null], [undefined, null], ['abc', null]])('reads the chosen product %j as %j', (v, want) => {
    expect(chosenProductId(v)).toBe(want);
  });
});
