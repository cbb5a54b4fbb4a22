/*
 * Checks the report list's pure rules and its writes on the phone. The pure cases turn loose JSON
 * into a row with dcrRowOf and then ask for owner, label, tone, title or submit. The write cases
 * run against a database from makeDb and, for discarding, the fake platform's files, so they read
 * back what is really stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeDb } from '../../core/db/testing';
import { createFakePlatform } from '../../core/platform';
import { discardFailedCapture, filesNamedBy, queueDaySubmit, queueSubmitById } from './dcr_local';
import { useEnglish } from './test_support';
import { dcrBelongsToMe, dcrCanSubmit, dcrOwnerLabel, dcrRowOf, dcrStatusLabel, dcrStatusTone, dcrTileTitle, failedCaptureTitle } from './dcr_model';
import { insertOutboxRow } from '../../core/db/outbox_rows';
import { outboxOf } from '../../core/sync/outbox';
import { insertOwned } from '../../core/sync/owned_rows';

// The expected labels are English texts that come out of tr, so this has to run before the first
// case.
beforeAll(useEnglish);

describe('whose report a row is', () => {
  // A missing user id is read as 0, and both 0 and a null signed-in user count as the user's own.
  // That is why the third row gets no label although it carries a name.
  it.each<[string, Record<string, unknown>, number | null, boolean, string | null]>([
    ['mine', { userId: 3 }, 3, true, null],
    ['without a user id', {}, 3, true, null],
    ['no user signed in', { userId: 9, userName: 'Asha' }, null, true, null],
    ['another user, named', { userId: 9, userName: '  Asha Rao ' }, 3, false, 'Asha Rao'],
    ['another user, blank name', { userId: 9, userName: '  ' }, 3, false, 'Team member'],
    ['another user, no name', { userId: 9 }, 3, false, 'Team member'],
  ])('%s', (_n, row, me, mine, label) => {
    expect(dcrBelongsToMe(dcrRowOf(row), me)).toBe(mine);
    expect(dcrOwnerLabel(dcrRowOf(row), me)).toBe(label);
  });
});

describe('status words and tones', () => {
  // Statuses are looked up by exact spelling: "draft" misses both tables, so it is shown as it
  // stands in the muted tone, just like an unlisted status.
  it.each([
    ['Draft', 'Draft', 'caution'], ['Submitted', 'Submitted', 'primary'], ['Approved', 'Approved', 'success'], ['Rejected', 'Rejected', 'danger'],
    ['draft', 'draft', 'muted'], ['Recalled', 'Recalled', 'muted'],
  ])('%s reads %s', (status, label, ink) => {
    expect(dcrStatusLabel(status)).toBe(label);
    expect(dcrStatusTone(status).ink).toBe(ink);
  });
});

describe('a tile', () => {
  // Every refused row breaks a single condition of dcrCanSubmit, so a condition dropped from it
  // fails a case here.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a draft with calls', { dcrId: 5, status: 'Draft', visitCount: 2 }, true, true],
    ['a draft without calls', { dcrId: 5, status: 'Draft', visitCount: 0 }, true, false],
    ['another user\'s draft', { dcrId: 5, status: 'Draft', visitCount: 2 }, false, false],
    ['id 0', { dcrId: 0, status: 'Draft', visitCount: 2 }, true, false],
    ['submitted', { dcrId: 5, status: 'Submitted', visitCount: 2 }, true, false],
    ['lower-case draft', { dcrId: 5, status: 'draft', visitCount: 2 }, true, false],
  ])('%s offers the submit: %s', (_n, row, mine, can) => expect(dcrCanSubmit(dcrRowOf(row), mine)).toBe(can));

  it('titles by day, or "-" without a readable date; no order value reads as none', () => {
    expect(dcrTileTitle(dcrRowOf({ dcrDate: '2026-12-26' }))).toBe('Sat, 26 Dec');
    expect(dcrTileTitle(dcrRowOf({ dcrDate: 'soon' }))).toBe('-');
    // A missing order value stays null, while a missing visit count becomes 0, so "none" can be
    // told from a real zero.
    expect(dcrRowOf({}).totalPob).toBeNull();
  });
});

describe('parked captures', () => {
  // Only a non-empty string serves as the title; an empty name, a number or broken JSON falls back
  // to the kind with "failed:" cut off.
  it.each([
    ['failed:pending_visit', '{"clientName":"Dr. Rao"}', 'Dr. Rao'],
    ['failed:pending_visit', '{"clientName":""}', 'pending_visit'],
    ['failed:pending_visit', '{"clientName":4}', 'pending_visit'],
    ['failed:visit_photo', '{not json', 'visit_photo'],
    ['failed:pending_submit', '{}', 'pending_submit'],
  ])('%s with %s is titled %s', (kind, payload, title) => expect(failedCaptureTitle(kind, payload)).toBe(title));

  it('names the kept files of a visit and of a parked photo, never a path outside the documents', () => {
    // The payload's own path is collected before its photos, so b.jpg comes first although it
    // stands last in the JSON. The two paths outside the documents folder are dropped without
    // losing the others.
    expect(filesNamedBy('{"photos":[{"path":"visit_photos/a.jpg"},{"path":"../x"},{"path":"/etc/passwd"}],"path":"visit_photos/b.jpg"}')).toEqual(['visit_photos/b.jpg', 'visit_photos/a.jpg']);
    expect(filesNamedBy('nope')).toEqual([]);
  });

  it('discards the files first, then the row', async () => {
    const { db } = await makeDb();
    const platform = createFakePlatform();
    await platform.files.write('documents', 'visit_photos/a.jpg', new Uint8Array([1, 2]));
    // The photo's path must equal the file written above, since the payload is the only link from
    // the row to its file.
    const id = await insertOutboxRow(db, 'g', 'failed:pending_visit', JSON.stringify({ clientName: 'Dr. Rao', photos: [{ type: 'SELFIE', path: 'visit_photos/a.jpg' }] }));
    await discardFailedCapture(db, platform.files, id);
    expect(await platform.files.exists('documents', 'visit_photos/a.jpg')).toBe(false);
    expect(await db.outboxById(id)).toBeNull();
  });
});

describe('queued submissions', () => {
  it('queues one by-day row a day, and a by-id row or yesterday\'s does not count', async () => {
    const { db } = await makeDb();
    const outbox = outboxOf(db);
    const me = { userId: 3, tenant: 'Velmora Pharma' };
    await queueSubmitById(outbox, me, 5, 'id-row');
    // Same tenant and same day but user 4: the owner comparison alone keeps this row from blocking
    // user 3.
    await insertOwned(db, { userId: 4, tenant: me.tenant }, 'other', 'pending_submit', { date: '2026-12-26', guid: 'other' });
    await insertOutboxRow(db, 'old', 'pending_submit', JSON.stringify({ date: '2026-12-25', guid: 'old' }));
    await insertOutboxRow(db, 'bad', 'pending_submit', '{broken');
    // None of the four rows above counts: by id, another user's, yesterday's, unreadable. The
    // first call therefore queues, and the second finds day-1 and adds nothing.
    expect(await queueDaySubmit(db, outbox, me, '2026-12-26', 'day-1')).toBe(true);
    expect(await queueDaySubmit(db, outbox, me, '2026-12-26', 'day-2')).toBe(false);
    const rows = (await db.byKind('pending_submit')).map((r) => r.payload);
    expect(rows).toContain(JSON.stringify({ dcrId: 5, guid: 'id-row', _owner: me }));
    // Payloads are compared as text, so the key order matters, with _owner last. Finding day-1
    // alone shows that the second call left the first row as it was.
    expect(rows.filter((p) => p.includes('2026-12-26') && p.includes('"userId":3'))).toEqual([JSON.stringify({ date: '2026-12-26', guid: 'day-1', _owner: me })]);
  });
});
