/*
 * Pins down how a raw client record becomes a tile label, a missing flag and a request body. The
 * tables feed plain objects through the real functions, so date reading and formatting are covered
 * along the way.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { clientDatesBody, clientDatesLabel, clientDatesMissing, clientDatesOf } from './client_dates';

// The expected labels are English words, so the English strings must be in place before any case
// runs.
beforeAll(useEnglish);

describe('client dates', () => {
  // The last two rows show that unreadable text and an impossible day, 30 February, both count as
  // no date.
  it.each([
    ['neither', {}, 'Add birthday', true],
    ['only an anniversary', { anniversaryDate: '2010-01-15' }, 'Anniversary 15 Jan', false],
    ['both, one as a date-time', { birthdayDate: '1980-05-05T00:00:00Z', anniversaryDate: '2010-01-15' }, 'Birthday 5 May - Anniversary 15 Jan', false],
    ['an unreadable birthday', { birthdayDate: 'May fifth' }, 'Add birthday', true],
    ['a birthday that is not a day', { birthdayDate: '1980-02-30' }, 'Add birthday', true],
  ])('%s', (_, client, label, missing) => {
    expect(clientDatesLabel(client)).toBe(label);
    expect(clientDatesMissing(client)).toBe(missing);
  });

  // The 23:30 pick must still give 2010-01-15: the body carries the local calendar day, not a
  // shifted one.
  it.each([
    ['a birthday on file and an anniversary picked sends only the anniversary', { birthdayDate: '1980-05-05' }, { birthday: new Date(1980, 4, 5), anniversary: new Date(2010, 0, 15, 23, 30) }, { anniversary: '2010-01-15' }],
    ['both on file sends nothing', { birthdayDate: '1980-05-05', anniversaryDate: '2010-01-15' }, { birthday: new Date(1980, 4, 5), anniversary: new Date(2010, 0, 15) }, null],
    ['nothing picked sends nothing', {}, { birthday: null, anniversary: null }, null],
    ['both picked', {}, { birthday: new Date(1975, 11, 1), anniversary: new Date(2001, 1, 2) }, { birthday: '1975-12-01', anniversary: '2001-02-02' }],
  ])('%s', (_, client, picked, body) => {
    expect(clientDatesBody(clientDatesOf({ clientId: 7, ...client }), picked)).toEqual(body);
  });

  // `showClientDatesSheet` relies on this 0 to stop before opening.
  it('reads a client without an id as 0 and names it', () => {
    expect(clientDatesOf({ clientId: 'x' })).toMatchObject({ clientId: 0, name: 'this customer' });
  });
});
