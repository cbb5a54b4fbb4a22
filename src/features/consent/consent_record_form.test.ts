/*
 * Checks the file name and type that the picture part of the consent form gets from the stored
 * content type, including a null and a value without a slash.
 */
import { describe, expect, it } from 'vitest';
import { consentRecordForm } from './consent_record_form';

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
