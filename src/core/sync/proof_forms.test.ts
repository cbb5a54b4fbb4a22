import { describe, expect, it } from 'vitest';
import { consentRecordForm } from './proof_forms';
import { StayDeclaration } from './stay_declaration';

describe('consent form', () => {
  it.each([
    ['image/png', 'signature.png', 'image/png'],
    [null, 'form.jpg', 'image/jpeg'],
    ['jpeg', 'form.jpg', 'image/jpeg'],
    ['image/webp', 'form.jpg', 'image/webp'],
  ])('a picture of type %s is sent as %s (%s)', (contentType, name, type) => {
    const form = consentRecordForm({ contentType, method: 'PHOTO', guid: 'g' }, new Uint8Array([1]));
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual([name, type]);
  });
});

describe('stay declaration', () => {
  it.each([
    [null, { is_outstation: false }],
    [{ isOutstation: 'yes', kind: 2 }, { is_outstation: false }],
    [{ isOutstation: true, kind: 9, stayCity: ' Nashik ' }, { is_outstation: true, stay: { stay_type: 1, stay_city: 'Nashik' } }],
  ])('%j is sent as %j', (json, payload) => {
    expect(StayDeclaration.fromJson(json).toPayload()).toEqual(payload);
  });
});
