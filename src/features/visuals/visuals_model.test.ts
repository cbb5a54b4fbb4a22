import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { makeDb } from '../../core/db/testing';
import { MemoryErrorReporter } from '../../core/util/error_reporter';
import { savedOrder } from './visuals_local';
import {
  applyManualOrder,
  filterVisuals,
  filterVisualsByBrand,
  fmtBytes,
  orderVisualsForDoctor,
  parseDownloadedMap,
  parseSavedOrder,
  Visual,
  visualKindLabel,
} from './visuals_model';

const v = (id: number, more: Record<string, unknown> = {}) => Visual.fromJson({ visualAidId: id, title: `T${id}`, fileUrl: `/f/${id}.png`, ...more });

describe('Visual.fromJson', () => {
  it('reads a full item, numbers truncated, defaults for missing keys', () => {
    const x = Visual.fromJson({ visualAidId: 4.7, productId: 2.2, sortOrder: 3, title: 'A', bundleBytes: null, fileCount: 3 });
    expect([x.visualAidId, x.productId, x.sortOrder, x.deckSlot, x.fileUrl, x.brandName]).toEqual([4, 2, 3, 'content', '', null]);
  });
  it.each([
    ['no id', {}],
    ['text id', { visualAidId: '4' }],
    ['number title', { visualAidId: 1, title: 5 }],
    ['text brand id', { visualAidId: 1, brandId: '2' }],
    ['text bundleBytes', { visualAidId: 1, bundleBytes: '10' }],
    ['bool fileCount', { visualAidId: 1, fileCount: true }],
    ['not an object', [1]],
  ])('%s fails', (_n, raw) => {
    expect(() => Visual.fromJson(raw)).toThrow(FormatFailure);
  });
});

describe('kind and ext', () => {
  it.each([
    [{ contentType: 'video/quicktime' }, 'video', 'mov'],
    [{ contentType: 'image/svg+xml' }, 'image', 'svg'],
    [{ contentType: 'image/png', entryPoint: 'index.html' }, 'html', 'zip'],
    [{ fileUrl: 'files/a.PDF?v=2' }, 'pdf', 'pdf'],
    [{ fileUrl: 'files/a.mpeg4' }, 'other', 'bin'],
    [{ fileUrl: 'files/a.webm' }, 'video', 'webm'],
    [{ fileUrl: 'files/a.JPEG' }, 'image', 'jpeg'],
    [{ contentType: 'application/pdf', fileUrl: 'x' }, 'pdf', 'pdf'],
    [{ contentType: 'text/html', fileUrl: 'x/y' }, 'other', 'bin'],
    [{ entryPoint: '' , fileUrl: 'a.gif' }, 'image', 'gif'],
  ])('%j → %s, %s', (more, kind, ext) => {
    const x = Visual.fromJson({ visualAidId: 1, fileUrl: '', ...more });
    expect([x.kind, x.ext]).toEqual([kind, ext]);
  });
  it('kindOf never gives html', () => {
    expect(Visual.kindOf(null, 'a.html')).toBe('other');
  });
  it.each([
    [undefined, false],
    ['content', false],
    ['opening', true],
    ['closing', true],
  ])('deckSlot %s banner %s', (deckSlot, banner) => {
    expect(v(1, deckSlot ? { deckSlot } : {}).isBanner).toBe(banner);
  });
});

describe('list functions', () => {
  const list = [v(1, { title: 'Alpha', brandName: 'Cardio', brandId: 10 }), v(2, { title: 'Beta', description: 'Dose chart' }), v(3, { title: 'Gamma', brandId: 11 })];
  it.each([
    ['  ', [1, 2, 3]],
    ['cardio', [1]],
    ['DOSE', [2]],
    ['a', [1, 2, 3]],
    ['zz', []],
  ])('filterVisuals %j', (q, ids) => {
    expect(filterVisuals(list, q).map((x) => x.visualAidId)).toEqual(ids);
  });
  it('filterVisuals returns the same list when the query is blank', () => {
    expect(filterVisuals(list, '   ')).toBe(list);
  });
  it.each([
    [[], [1, 2, 3]],
    [[10], [1]],
    [[null], [2]],
    [[11, null], [2, 3]],
  ])('filterVisualsByBrand %j', (ids, want) => {
    expect(filterVisualsByBrand(list, new Set(ids)).map((x) => x.visualAidId)).toEqual(want);
  });
  it.each([
    [[], [1, 2, 3]],
    [[3], [3, 1, 2]],
    [[5, 2, 5], [2, 1, 3]],
    [[3, 1, 3], [1, 3, 2]],
  ])('applyManualOrder %j', (order, want) => {
    const five = v(5);
    const got = applyManualOrder(order.includes(5) ? [five, ...list] : list, order).map((x) => x.visualAidId);
    expect(got).toEqual(order.includes(5) ? [2, 5, 1, 3] : want);
  });
  it('orderVisualsForDoctor: brand rank, product rank, sort order, title', () => {
    const items = [
      v(1, { title: 'b', sortOrder: 2 }),
      v(2, { title: 'a', sortOrder: 2 }),
      v(3, { productId: 7 }),
      v(4, { brandId: 9 }),
      v(5, { brandId: 8, productId: 7 }),
      v(6, { sortOrder: 1 }),
    ];
    expect(orderVisualsForDoctor(items, [7], [9, 8]).map((x) => x.visualAidId)).toEqual([4, 5, 3, 6, 2, 1]);
  });
  it.each([
    ['pdf', 'PDF'],
    ['html', 'HTML'],
  ] as const)('visualKindLabel %s', (k, want) => {
    expect(visualKindLabel(k)).toBe(want);
  });
});

describe('stored entries', () => {
  it.each([
    [null, []],
    ['', []],
    ['[3, 1.9, 2]', [3, 1, 2]],
    ['not json', []],
    ['[1, "2"]', []],
    ['{"a":1}', []],
  ])('savedOrder of %j', async (text, want) => {
    expect(parseSavedOrder(text)).toEqual(want);
    // Kept on the phone: an entry that does not read is reported.
    const { db } = await makeDb();
    const errors = new MemoryErrorReporter();
    db.errors = errors;
    if (text !== null) await db.setMeta('visuals_order', text);
    expect(await savedOrder(db)).toEqual(want);
    const unreadable = text !== null && text !== '' && want.length === 0;
    expect(errors.reports.map((r) => [r.area, r.context])).toEqual(unreadable ? [['keptCopy', { key: 'visuals_order' }]] : []);
  });
  it('downloadedMap reads ids and addresses; a bad value fails', () => {
    expect([...parseDownloadedMap('{"3":"/f/3.png"}')]).toEqual([[3, '/f/3.png']]);
    expect(() => parseDownloadedMap('{"3":4}')).toThrow();
  });
});

describe('fmtBytes', () => {
  it.each([
    [0, ''],
    [900, '900 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [15728640, '15 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%d → %j', (n, want) => {
    expect(fmtBytes(n)).toBe(want);
  });
});
