/*
 * Fixes the reading rules of the consent model and the values derived from a card. Most cases
 * start from one complete card and override a single field, so a changed result points to that
 * field. The tables cover tolerant and strict reading, the ways offered per channel, the START
 * text with its link, and the state tones.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientConsent, consentChannelCardFromJson, consentEndingFromJson, consentLetters, consentPurposeLineFromJson,
  consentQrLink, consentStartText, consentStateTone, purposeCounts,
} from './consent_model';

const allRules = { qr: true, signature: true, photo: true, word: true };
/**
 * The base card has each thing the QR way needs: a number with digits, a code and the rule.
 * Overrides replace whole top-level members, so giving rules drops the four flags of allRules
 * instead of merging with them.
 */
const card = (over: Record<string, unknown> = {}) => ClientConsent.fromJson({ clientId: 12, code: 'K7Q2', companyWhatsApp: '+91 98-2000 1234', rules: allRules, ...over });

describe('reading a card', () => {
  // These odd values are accepted: 12.9 is cut to 12, a number becomes text, blank text becomes
  // null, and a list entry that is not an object is left out. A flag is on only for the JSON value
  // true, so the text "true" reads as false.
  it.each([
    ['a fractional id', { clientId: 12.9 }, (c: ClientConsent) => c.clientId, 12],
    ['12.0', { clientId: 12.0 }, (c: ClientConsent) => c.clientId, 12],
    ['a number as text field', { clientName: 42 }, (c: ClientConsent) => c.clientName, '42'],
    ['a blank text', { code: '   ' }, (c: ClientConsent) => c.code, null],
    ['the text "true" as a flag', { mayRecord: 'true' }, (c: ClientConsent) => c.mayRecord, false],
    ['no rules', { rules: undefined }, (c: ClientConsent) => [c.rules, c.waysFor('WHATSAPP'), c.waysFor('EMAIL')], [{ qr: false, signature: false, photo: false, word: false, wordMonths: 6 }, [], []]],
    ['a number beside an object in channels', { channels: [3, { channel: 'EMAIL' }] }, (c: ClientConsent) => c.channels.map((x) => x.label), ['Email']],
  ])('%s', (_, over, read, want) => {
    expect(read(card(over))).toEqual(want);
  });

  // Numbers, lists and objects of the wrong JSON type must throw instead of falling back to a
  // default. remindDays is included although the card does not keep it, because its type is
  // checked all the same.
  it.each([
    ['"clientId" as text', { clientId: '12' }],
    ['"channels" as an object', { channels: {} }],
    ['"rules" as a list', { rules: [] }],
    ['"wordMonths" as text', { rules: { wordMonths: '6' } }],
    ['"remindDays" as text', { rules: { remindDays: 'x' } }],
    ['a purpose list that is not a list', { channels: [{ channel: 'EMAIL', purposes: 'AGREED' }] }],
  ])('%s makes the card unreadable', (_, over) => {
    expect(() => card(over)).toThrow();
  });

  // A label is taken from the answer first, then from the built-in table, then from the purpose
  // code itself, as NEWS shows.
  it.each([
    [{ purpose: 'PRODUCT' }, 'Product information', 'NOT_ASKED', 'Not asked'],
    [{ purpose: 'SERVICE' }, 'Samples, orders and meetings', 'NOT_ASKED', 'Not asked'],
    [{ purpose: 'EVENTS', label: ' CME ' }, 'CME', 'NOT_ASKED', 'Not asked'],
    [{ purpose: 'NEWS', state: 'AGREED', words: 'Agreed' }, 'NEWS', 'AGREED', 'Agreed'],
  ])('purpose line %j: label, state, words', (json, label, state, words) => {
    const l = consentPurposeLineFromJson(json);
    expect([l.label, l.state, l.words]).toEqual([label, state, words]);
  });

  it.each([
    ['EMAIL', 'Email'], ['WHATSAPP', 'WhatsApp'], ['', 'WhatsApp'],
  ])('channel %j without a label shows %s', (channel, label) => {
    expect(consentChannelCardFromJson({ channel }).label).toBe(label);
  });

  // The empty channel of a card keeps its empty code, but an ending without a channel is read as
  // WHATSAPP.
  it('an ending defaults to WhatsApp and reads its client', () => {
    expect(consentEndingFromJson({ clientId: 4.0, clientName: ' Dr. Rao ' })).toEqual({ clientId: 4, clientName: 'Dr. Rao', channel: 'WHATSAPP', endsOn: null });
  });
});

describe('ways', () => {
  // Each row removes one condition of the QR way and expects the other ways to stay in their
  // order. "+ -" is a number text without a single digit, so it counts as no number.
  it.each([
    ['every rule on', {}, 'WHATSAPP', ['QR', 'SIGNATURE', 'PHOTO', 'WORD']],
    ['e-mail never offers QR', {}, 'EMAIL', ['SIGNATURE', 'PHOTO', 'WORD']],
    ['no company number', { companyWhatsApp: null }, 'WHATSAPP', ['SIGNATURE', 'PHOTO', 'WORD']],
    ['a number without digits', { companyWhatsApp: '+ -' }, 'WHATSAPP', ['SIGNATURE', 'PHOTO', 'WORD']],
    ['a blank code', { code: '  ' }, 'WHATSAPP', ['SIGNATURE', 'PHOTO', 'WORD']],
    ['QR and word only', { rules: { qr: true, word: true } }, 'WHATSAPP', ['QR', 'WORD']],
  ])('%s', (_, over, channel, ways) => {
    expect(card(over).waysFor(channel)).toEqual(ways);
  });
});

describe('the START text and its link', () => {
  // Letters follow the fixed purpose order and not the order given: EVENTS before PRODUCT still
  // gives "PE", and OTHER has no letter.
  it.each([
    [['EVENTS', 'PRODUCT'], 'PE'], [['SERVICE'], 'S'], [[], ''], [['PRODUCT', 'SERVICE', 'EVENTS', 'OTHER'], 'PSE'],
  ])('letters of %j are %j', (purposes, letters) => {
    expect(consentLetters(purposes)).toBe(letters);
  });

  it.each([
    [' K7Q2 ', ['SERVICE', 'PRODUCT'], 'START K7Q2 PS'],
    ['K7Q2', [], 'START K7Q2'],
  ])('code %j with %j', (code, purposes, text) => {
    expect(consentStartText(code, purposes)).toBe(text);
  });

  // The number loses its plus sign, spaces and dash, and the text is percent-encoded. Apostrophe
  // and brackets stay as they are under encodeURIComponent, while "&" becomes %26.
  it.each([
    ['+91 98-2000 1234', 'K7Q2', ['PRODUCT', 'SERVICE'], 'https://wa.me/919820001234?text=START%20K7Q2%20PS'],
    ['919820001234', "a'b(c)", ['EVENTS'], "https://wa.me/919820001234?text=START%20a'b(c)%20E"],
    ['919820001234', 'K&Q', [], 'https://wa.me/919820001234?text=START%20K%26Q'],
    ['', 'K7Q2', [], null],
    ['9198', ' ', [], null],
  ])('number %j, code %j, %j → %s', (number, code, purposes, link) => {
    expect(consentQrLink(number, code, purposes)).toBe(link);
  });

  // The number and code are both present here, so the null comes from the rule alone.
  it('the card gives no link while the QR rule is off', () => {
    expect(card({ rules: { signature: true } }).qrLink(new Set(['PRODUCT']))).toBeNull();
  });
});

describe('tones', () => {
  // PAUSED stands for a state the model does not know: it must come out grey and not count as an
  // agreement.
  it.each([
    ['AGREED', 'ok', true], ['BEFORE', 'ok', true], ['ENDING', 'warn', true], ['ENDED', 'bad', false],
    ['WITHDRAWN', 'bad', false], ['OTHER_NUMBER', 'bad', false], ['NOT_ASKED', 'grey', false], ['PAUSED', 'grey', false],
  ])('%s is %s and counts: %s', (state, tone, counts) => {
    expect([consentStateTone(state), purposeCounts(consentPurposeLineFromJson({ state }))]).toEqual([tone, counts]);
  });
});
