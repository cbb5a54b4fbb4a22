import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function areasToday(email: string): Promise<unknown[]> {
  const token = await accessTokenOf(app!, email, settings.demoPasswordExec);
  const res = await app!.inject({ method: 'GET', url: '/api/v1/dcr/checkin-context', headers: { authorization: `Bearer ${token}` } });
  const data = (res.json() as { data: { areas: unknown[]; plannedActivityType: string | null } }).data;
  expect(data.plannedActivityType).toBe('FieldWork');
  return data.areas;
}

describe('the demo day', () => {
  // 10:00 in the company's day (UTC+5:30): a Sunday, the 15th (the review meeting's day), a Wednesday.
  it.each([['a Sunday', '2026-12-27'], ['the 15th', '2027-03-15'], ['a weekday', '2026-12-23']])('on %s is a field day with areas for both demo executives', async (_, day) => {
    const at = Date.parse(`${day}T04:30:00Z`);
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => at });
    expect((await areasToday(settings.demoEmailExec)).length).toBeGreaterThan(0);
    expect((await areasToday(settings.demoEmailExec2)).length).toBeGreaterThan(0);
  });
});
