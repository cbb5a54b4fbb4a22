/*
 * Runs the update routes on a throwaway Fastify server through inject, so no port is opened, and
 * checks how a policy is built from environment values and settings. Each route test hands a fixed
 * policy to serve, which keeps the running server in a shared variable for the hook after each
 * test to close. The policy tests need no server and call the reading functions directly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.ts';
import { loadSettings } from '../settings.ts';
import { updatePolicyFromEnv, updatePolicyOf, updateRoutesWith, type UpdatePolicy } from './update.ts';

let app: ReturnType<typeof Fastify> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function serve(policy: UpdatePolicy) {
  app = Fastify();
  // The empty context is enough because the routes take what they need from the policy function
  // and never touch the context.
  await updateRoutesWith(() => policy).register(app, {} as ServerContext);
  return app;
}

describe('update routes', () => {
  // With a minimum of 60, build 57 is too old and 60 itself passes. The text "abc" counts as build
  // 0, so it must update, while a minimum of 0 turns the check off.
  it.each([
    [{ minimumBuild: 60, publishedVersion: '2.5.0+61', message: null }, '57', 'required'],
    [{ minimumBuild: 60, publishedVersion: '2.5.0+61', message: null }, '60', 'ok'],
    [{ minimumBuild: 60, publishedVersion: null, message: null }, 'abc', 'required'],
    [{ minimumBuild: 0, publishedVersion: null, message: null }, '1', 'ok'],
  ])('%o with build %s answers %s', async (policy, build, status) => {
    const a = await serve(policy);
    const r = await a.inject({ url: `/api/v1/app/version?platform=android&build=${build}` });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ status, minimumBuild: policy.minimumBuild });
  });

  it('the console offers the published version, or none', async () => {
    let a = await serve({ minimumBuild: 0, publishedVersion: '2.5.0+61', message: null });
    expect((await a.inject({ url: '/download/app/info' })).json()).toEqual({ available: true, version: '2.5.0+61' });
    // A second serve overwrites the shared variable, so the first server is closed by hand here;
    // the hook would only reach the last one.
    await a.close();
    a = await serve({ minimumBuild: 0, publishedVersion: null, message: null });
    expect((await a.inject({ url: '/download/app/info' })).json()).toEqual({ available: false, version: null });
  });

  it('the download page names the asked version, escaped', async () => {
    const a = await serve({ minimumBuild: 0, publishedVersion: '2.5.0+61', message: null });
    // The plus sign is sent as %2B because a bare plus in a query string is read as a space.
    const r = await a.inject({ url: '/download/app?v=%3Cb%3E2.5.0%2B61' });
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('&lt;b&gt;2.5.0+61');
    expect(r.body).not.toContain('<b>2.5.0');
    expect((await a.inject({ url: '/account/forgot-password' })).statusCode).toBe(200);
  });

  it('reads its policy from the environment', () => {
    expect(updatePolicyFromEnv({})).toEqual({ minimumBuild: 0, publishedVersion: '0.1.0+1', message: null });
    expect(updatePolicyFromEnv({ KESTORA_MIN_BUILD: '61', KESTORA_PUBLISHED_VERSION: ' ', KESTORA_UPDATE_MESSAGE: 'Go' })).toEqual({
      minimumBuild: 61,
      publishedVersion: null,
      message: 'Go',
    });
  });

  it('takes its policy from the settings: the environment, then server/.env, then the defaults', () => {
    // A fresh temporary folder keeps a developer's own .env out of the result.
    const dir = mkdtempSync(path.join(tmpdir(), 'kestora-env-'));
    const file = path.join(dir, '.env');
    writeFileSync(file, 'KESTORA_MIN_BUILD=61\nKESTORA_PUBLISHED_VERSION=2.5.0+61\n');
    expect(updatePolicyOf(loadSettings({}, file))).toEqual({ minimumBuild: 61, publishedVersion: '2.5.0+61', message: null });
    expect(updatePolicyOf(loadSettings({ KESTORA_MIN_BUILD: '70' }, file))).toMatchObject({ minimumBuild: 70 });
    // The file "none" does not exist, so this covers the fall through to the defaults.
    expect(updatePolicyOf(loadSettings({}, path.join(dir, 'none')))).toEqual({ minimumBuild: 0, publishedVersion: '0.1.0+1', message: null });
  });
});
