/*
 * Checks LocalDay against the meta entry of a test database: the exact text written, the owner
 * rule, what decode accepts with defaults and what it refuses. Records that write would not
 * produce are stored with setMeta directly.
 */
import { describe, expect, it } from 'vitest';
import { makeDb } from '../db/testing';
import { LocalDay } from './local_day';

const may1 = '2024-05-01';
const may2 = '2024-05-02';

describe('LocalDay', () => {
  it('writes the stored form in key order, with the owner only when set', async () => {
    const { db } = await makeDb();
    await LocalDay.write(db, new LocalDay('2024-05-01', true, false, 57));
    // JSON.stringify goes through toJSON, so the order in which toJSON adds its keys decides this
    // text.
    expect(await db.meta('local_day')).toBe('{"date":"2024-05-01","started":true,"ended":false,"owner":57}');
    await LocalDay.write(db, new LocalDay('2024-05-01', false, false, null));
    expect(await db.meta('local_day')).toBe('{"date":"2024-05-01","started":false,"ended":false}');
  });

  it('gives the owner its day, and no day to another user', async () => {
    const { db } = await makeDb();
    await LocalDay.write(db, new LocalDay('2024-05-01', true, false, 57));
    const mine = await LocalDay.read(db, 57);
    expect([mine!.startedToday(may1), mine!.endedToday(may1)]).toEqual([true, false]);
    // Nothing resets the record at midnight; the date no longer matching is what turns both flags
    // false.
    expect([mine!.startedToday(may2), mine!.endedToday(may2)]).toEqual([false, false]);
    expect(await LocalDay.read(db, 58)).toBeNull();
    // With no user id to compare, the owner check is skipped and the owned day is returned.
    expect(await LocalDay.read(db, null)).toEqual(mine);
  });

  // Flags count only when they are exactly true, so "true" and 1 read as false. An owner of 57.9
  // is cut to 57 before the comparison, so user 57 gets the day.
  it.each([
    ['no owner, any user', '{"date":"2024-05-01","started":true,"ended":true}', 99, { date: '2024-05-01', started: true, ended: true, owner: null }],
    ['text "true" is not true', '{"date":"2024-05-01","started":"true","ended":1}', 1, { date: '2024-05-01', started: false, ended: false, owner: null }],
    ['missing date', '{"started":true}', 1, { date: '', started: true, ended: false, owner: null }],
    ['fractional owner', '{"date":"d","owner":57.9}', 57, { date: 'd', started: false, ended: false, owner: 57 }],
  ])('reads %s', async (_name, stored, user, expected) => {
    const { db } = await makeDb();
    await db.setMeta('local_day', stored);
    expect({ ...(await LocalDay.read(db, user)) }).toEqual(expected);
  });

  // A missing date is tolerated, but a date or owner of the wrong type refuses the whole record.
  it.each([
    ['an empty value', ''],
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['a date of another type', '{"date":20240501}'],
    ['an owner of another type', '{"date":"2024-05-01","owner":"57"}'],
  ])('reads %s as no day', async (_name, stored) => {
    const { db } = await makeDb();
    await db.setMeta('local_day', stored);
    expect(await LocalDay.read(db, 57)).toBeNull();
  });

  it('reads no day when nothing is stored, and never fails', async () => {
    const { db } = await makeDb();
    expect(await LocalDay.read(db, 1)).toBeNull();
    // After the close, a failing database call must also come back as null, not as a rejection.
    await db.close();
    expect(await LocalDay.read(db, 1)).toBeNull();
  });
});
