/*
 * Checks the texts of the ending card, headline and client line, as plain functions without
 * rendering the component. The English strings and the date format are selected before each test
 * and the strings are reset afterwards, so the expected texts depend on the language file.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MvFormats } from '../../core/i18n';
import { Strings } from '../../core/i18n/strings';
import { endingHeadline, endingLine } from './consent_ending_card';
import type { ConsentEnding } from './consent_model';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;

beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});
afterEach(() => Strings.reset());

/**
 * Builds an ending from the fields the texts depend on; the client id is fixed because neither
 * function reads it.
 */
const e = (channel: string, endsOn: string | null = null, clientName = 'Dr. Rao'): ConsentEnding => ({ clientId: 1, clientName, channel, endsOn });

describe('ending card', () => {
  it.each([
    [[e('WHATSAPP')], 'ONE WHATSAPP AGREEMENT ENDS SOON'],
    [[e('WHATSAPP'), e('WHATSAPP')], '2 WHATSAPP AGREEMENTS END SOON'],
    [[e('WHATSAPP'), e('EMAIL'), e('WHATSAPP'), e('WHATSAPP'), e('WHATSAPP')], '5 AGREEMENTS END SOON'],
    [[e('EMAIL')], '1 AGREEMENT ENDS SOON'],
  ])('headline of %j', (list, text) => {
    expect(endingHeadline(list)).toBe(text);
  });

  // The date-time row stays on 7 March in any time zone because only the leading date is read. 30
  // February has the right shape but is no real day, so it falls back to "soon" like null does.
  it.each([
    [e('WHATSAPP', '2025-03-07'), 'Dr. Rao: WhatsApp ends on 07 Mar 2025'],
    [e('WHATSAPP', '2025-03-07T23:30:00Z'), 'Dr. Rao: WhatsApp ends on 07 Mar 2025'],
    [e('EMAIL', '2025-12-01'), 'Dr. Rao: email ends on 01 Dec 2025'],
    [e('WHATSAPP', null), 'Dr. Rao: WhatsApp ends soon'],
    [e('WHATSAPP', 'soon'), 'Dr. Rao: WhatsApp ends soon'],
    [e('EMAIL', '2025-02-30'), 'Dr. Rao: email ends soon'],
  ])('line of %j', (ending, text) => {
    expect(endingLine(ending)).toBe(text);
  });
});
