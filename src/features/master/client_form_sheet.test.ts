/*
 * Runs sendFormWrite against senders that answer with an envelope or reject, and compares the
 * whole outcome, so a refusal has to carry both its message and its field map. The English texts
 * are set up first because several expected messages are written out literally.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure, OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import { sendFormWrite } from './client_form_sheet';

beforeAll(useEnglish);

// Senders are functions so that a rejected promise is made inside its own test, not while the
// table is built. In the field-error row three errors leave one entry: the second area_id comes
// too late and the nameless one has no field.
describe('one write of a form', () => {
  it.each([
    ['taken', async () => new ApiEnvelope(200, true, 'Sent.'), { ok: true }],
    ['refused with field errors, the first per field',
      async () => new ApiEnvelope(400, false, 'area_id: choose', null, null, [{ propertyName: 'area_id', message: 'Choose an area.' }, { propertyName: 'area_id', message: 'Later.' }, { propertyName: null, message: 'x' }]),
      { ok: false, refusal: { message: 'area_id: choose', fields: { area_id: 'Choose an area.' } } }],
    ['refused without a message', async () => ApiEnvelope.failed(403, ''), { ok: false, refusal: { message: 'Something went wrong. Please try again.', fields: {} } }],
    ['offline', () => Promise.reject(OfflineException.instance), { ok: false, refusal: { message: "You're offline right now. Connect to the internet and try again.", fields: {} } }],
    ['a gateway page', () => Promise.reject(ServerUnavailableException.instance), { ok: false, refusal: { message: expect.stringContaining('server') as unknown as string, fields: {} } }],
    ['a failure with a message for the user', () => Promise.reject(new MessageFailure('Try later.')), { ok: false, refusal: { message: 'Try later.', fields: {} } }],
  ])('%s', async (_, send, want) => expect(await sendFormWrite(send)).toEqual(want));
});
