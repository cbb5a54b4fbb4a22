/*
 * Answers whether an app build is still accepted, and serves the small HTML pages and the JSON
 * that go with an update. A policy is derived from plain text values, either straight from the
 * environment or from the server settings, and the routes ask for it through a function on each
 * request that needs it. Version text reaches HTML only after escaping. The ready-made route area
 * at the end binds the routes to the settings, while tests can pass in a policy of their own.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { RouteArea, ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import type { Settings } from '../settings.ts';

/**
 * The update check of the API ("api/v1/app/version") and the web console of the update base
 * ("download/app/info", "download/app"), plus the sign-in service's password page.
 * KESTORA_MIN_BUILD (default 0) is the oldest build the server accepts; KESTORA_PUBLISHED_VERSION
 * (default "0.1.0+1", the web build's own) is what the console offers, none when empty. Both are settings
 * like the others (environment, then server/.env, then the defaults).
 */
export interface UpdatePolicy {
  /**
   * 0 means that no build is refused.
   */
  minimumBuild: number;
  publishedVersion: string | null;
  /**
   * Sent along with the version check only when set; null leaves the key out of the answer.
   */
  message: string | null;
}

export function updatePolicyFromEnv(env: Record<string, string | undefined> = process.env): UpdatePolicy {
  // An unset value becomes an empty string, which parses to NaN and ends as 0 below, as do
  // negative numbers.
  const min = Number.parseInt(env.KESTORA_MIN_BUILD ?? '', 10);
  // Only an unset variable gets the default. A blank one passes through here and becomes null
  // after trimming, which is how publishing is switched off.
  const published = env.KESTORA_PUBLISHED_VERSION ?? '0.1.0+1';
  return {
    minimumBuild: Number.isFinite(min) && min > 0 ? min : 0,
    publishedVersion: published.trim() === '' ? null : published.trim(),
    message: env.KESTORA_UPDATE_MESSAGE?.trim() || null,
  };
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The title is escaped here but the body goes in as given, so callers must escape any outside text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:520px;margin:48px auto;padding:0 20px;color:#0f2a33}h1{font-size:24px}.v{font-weight:700}</style></head><body>${body}</body></html>`;
}

function wholeNumber(v: unknown): number | null {
  // Takes 1 to 9 digits with optional blanks around them. "57" gives 57, while "-5", "5.7", a
  // ten-digit number or a repeated query key, which arrives as an array, give null.
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v.trim())) return null;
  return Number.parseInt(v, 10);
}

/**
 * Takes a function rather than a policy, so the values are looked up at request time and not fixed
 * at registration.
 */
export function updateRoutesWith(policy: () => UpdatePolicy): RouteArea {
  return {
    name: 'update',
    register(server: FastifyInstance, _ctx: ServerContext) {
      const app = server.withTypeProvider<TypeBoxTypeProvider>();
      // Old builds send what they send: an unreadable build counts as 0.
      const VersionQuery = Type.Object({ platform: Type.Optional(Type.Unknown()), build: Type.Optional(Type.Unknown()) });
      app.get('/api/v1/app/version', { schema: { querystring: VersionQuery } }, async (req) => {
        const q = req.query;
        const p = policy();
        const build = wholeNumber(q.build) ?? 0;
        // The comparison is strict: with a minimum of 60, build 59 is required to update and build
        // 60 is not.
        const required = p.minimumBuild > 0 && build < p.minimumBuild;
        return ok({
          status: required ? 'required' : 'ok',
          minimumBuild: p.minimumBuild,
          latestVersion: p.publishedVersion,
          ...(p.message ? { message: p.message } : {}),
        });
      });

      app.get('/download/app/info', async (_req, reply) => {
        const p = policy();
        // Keeps clients from showing a stored answer after the published version has changed.
        reply.header('cache-control', 'no-store');
        return { available: p.publishedVersion !== null, version: p.publishedVersion };
      });

      app.get('/download/app', { schema: { querystring: Type.Object({ v: Type.Optional(Type.Unknown()) }) } }, async (req, reply) => {
        const q = req.query;
        // Cut to 40 characters before escaping; cutting afterwards could split an entity in the
        // middle.
        const asked = typeof q.v === 'string' ? q.v.slice(0, 40) : null;
        const p = policy();
        const version = asked ?? p.publishedVersion;
        const body = version
          ? `<h1>Kestora</h1><p>Version <span class="v">${escapeHtml(version)}</span> for Android.</p><p>This demo console has no package to download; on a company server the installer starts here.</p>`
          : '<h1>Kestora</h1><p>No version is published at the moment.</p>';
        return reply.type('text/html; charset=utf-8').send(page('Download Kestora', body));
      });

      app.get('/account/forgot-password', async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            page(
              'Reset your password',
              '<h1>Reset your password</h1><p>Passwords of this demo company are reset by its administrator. Ask your administrator for a new one.</p>',
            ),
          ),
      );
    },
  };
}

/** The policy of the server's settings. */
export function updatePolicyOf(settings: Settings): UpdatePolicy {
  // Goes through the environment reader so that trimming, defaults and the blank rule are the same
  // for both sources.
  return updatePolicyFromEnv({
    KESTORA_MIN_BUILD: settings.minBuild,
    KESTORA_PUBLISHED_VERSION: settings.publishedVersion,
    KESTORA_UPDATE_MESSAGE: settings.updateMessage,
  });
}

export const updateRoutes: RouteArea = {
  name: 'update',
  register: (app, ctx) => updateRoutesWith(() => updatePolicyOf(ctx.settings)).register(app, ctx),
};
