/*
 * Checks that one stored notice is worded in the language of each request. The set-up adds a
 * notice built from word keys and one of plain text, then the same list is read in English and in
 * Hindi: the first must change with the header, the second must not.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn, demoUsers } from '../seed/company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';
import { addNotice } from './notifications.ts';

const settings = defaultSettings({ freshSeed: true });

describe('notices in the reader\'s language', () => {
  let app: FastifyInstance;
  let token = '';
  // Goes through the real route with a page of 50, the largest it serves, so the added notices are
  // not cut off by the default of 20.
  const titles = async (language: string) => {
    const r = await app.inject({ method: 'GET', url: '/api/v1/notifications?PageSize=50', headers: { authorization: `Bearer ${token}`, 'accept-language': language } });
    return (r.json().data as { title: string; body: string | null }[]);
  };

  beforeAll(async () => {
    // The clock is fixed at 27 December 2026, 06:00 UTC; month 11 is December, as Date.UTC counts
    // from 0.
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0) });
    token = await accessTokenOf(app, demoSignIn(settings, 'exec').email, demoSignIn(settings, 'exec').password);
    // a decision made by someone reading English, kept as its sentence and its values
    addNotice(app.kestora, demoUsers.exec.id, {
      type: 'DCR_APPROVED', title: { key: 'notice.dcrDecided.approved', args: { date: '2026-12-16' } }, body: { key: 'notice.by', args: { name: 'Arjun Mehta' } },
    });
    // a text as entered stays as it was
    addNotice(app.kestora, demoUsers.exec.id, { type: 'MESSAGE_NEW', title: 'Arjun Mehta: Plan for next week' });
  });
  afterAll(() => app.close());

  it.each([
    ['en', 'Call report of 16 Dec 2026 approved', 'By Arjun Mehta', 'Call report sent back', 'Please add the samples given.'],
    ['hi', '16 दिस 2026 की कॉल रिपोर्ट स्वीकृत', 'Arjun Mehta द्वारा', 'कॉल रिपोर्ट वापस भेजी गई', 'कृपया दिए गए सैंपल जोड़ें।'],
  ])('in %s', async (language, decided, by, sentBack, addSamples) => {
    const list = await titles(language);
    // Order and further notices do not matter here. The sent-back notice is not added by this
    // set-up, so it has to come from the data the account starts with.
    expect(list).toEqual(expect.arrayContaining([
      expect.objectContaining({ title: decided, body: by }),
      expect.objectContaining({ title: sentBack, body: addSamples }),
      expect.objectContaining({ title: 'Arjun Mehta: Plan for next week' }),
    ]));
  });
});
