// Every route the demo server registers, fed inputs that its own declared schema refuses: missing members,
// wrong types, numbers out of range or with fractions, texts over their limit, impossible dates and unknown
// choices, as each role and as nobody. Each answer must be a 4xx with an error body, no table may have
// changed, and the area must answer its next good request as before. New routes are found through Fastify's
// onRoute, so they are covered without touching this file.
import { fc, it } from '@fast-check/vitest';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, describe, expect } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';
import { accessTokenOf } from './test_sign_in.ts';
import { cleanTexts, convertTexts } from './validation.ts';

/** The shape of the JSON schemas the routes declare (TypeBox writes plain JSON schema). */
interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  anyOf?: Schema[];
  items?: Schema;
  const?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  format?: string;
  pattern?: string;
  places?: number;
}

type Part = 'body' | 'querystring' | 'params' | 'form';
type Role = 'executive' | 'manager' | 'admin' | 'nobody';

interface Route { method: string; url: string; schema: Partial<Record<Part, Schema>> }

const SEED = 73;
/** Generated requests per route: enough to meet each kind of wrong input over the whole server, few enough for CI. */
const RUNS_PER_ROUTE = 20;

const settings = defaultSettings({ freshSeed: true });
const collected: RouteOptions[] = [];
const app: FastifyInstance = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6), onRoute: (r) => { collected.push(r); } });
await app.ready();

const headersOf: Record<Role, Record<string, string>> = {
  executive: { authorization: `Bearer ${await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec)}`, 'x-device-id': 'dev-inputs-e' },
  manager: { authorization: `Bearer ${await accessTokenOf(app, settings.demoEmailManager, settings.demoPasswordManager)}`, 'x-device-id': 'dev-inputs-m' },
  admin: { authorization: `Bearer ${await accessTokenOf(app, settings.demoEmailAdmin, settings.demoPasswordAdmin)}`, 'x-device-id': 'dev-inputs-a' },
  nobody: {},
};
const ROLES: readonly Role[] = ['executive', 'manager', 'admin', 'nobody'];

const routes: Route[] = collected
  .flatMap((r) => ([] as string[]).concat(r.method).filter((m) => m !== 'HEAD').map((method) => ({
    method, url: r.url,
    // A form's text fields are checked by readForm against the schema its route names as config.form.
    schema: { ...(r.schema ?? {}), ...(r.config?.form ? { form: r.config.form } : {}) } as Route['schema'],
  })))
  .filter((r) => r.url.startsWith('/api/'));

// ---- values from a schema ----------------------------------------------------------------------------

const TEXT_CANDIDATES = ['x', 'abc', '1', 'a_b', 'A1', 'x@velmora.demo', '2026-06', '2026-06-10', 'opened'];

function sampleText(s: Schema): string {
  if (s.format === 'date') return '2026-06-10';
  if (s.format === 'date-time') return '2026-06-10T06:00:00.000Z';
  if (s.format === 'month') return '2026-06';
  const fits = (t: string) => (!s.pattern || new RegExp(s.pattern).test(t)) && t.length >= (s.minLength ?? 0) && t.length <= (s.maxLength ?? Infinity);
  return TEXT_CANDIDATES.find(fits) ?? 'x'.repeat(Math.max(1, s.minLength ?? 1));
}

/** A value the schema takes, as small as it allows (optional members left out). */
function sample(s: Schema): unknown {
  if (s.anyOf) return sample(s.anyOf.find((m) => m.type !== 'null') ?? s.anyOf[0]!);
  if (s.const !== undefined) return s.const;
  switch (s.type) {
    case 'object': return Object.fromEntries((s.required ?? []).map((k) => [k, sample(s.properties?.[k] ?? {})]));
    case 'array': return Array.from({ length: s.minItems ?? 0 }, () => sample(s.items ?? {}));
    case 'string': return sampleText(s);
    case 'integer': case 'number': return Math.min(Math.max(1, s.minimum ?? 1), s.maximum ?? 1);
    case 'boolean': return true;
    case 'null': return null;
    default: return 'x';
  }
}

/** One wrong input: what it is, and how it turns a good value into it. */
interface Edit { what: string; apply: (v: unknown) => unknown }

/** The wrong values of one place in a value under `s`. */
function wrongValues(s: Schema): { what: string; value: unknown }[] {
  const out: { what: string; value: unknown }[] = [
    { what: 'a text', value: 'not-this' }, { what: 'a number', value: 12345 }, { what: 'a flag', value: true },
    { what: 'null', value: null }, { what: 'a list', value: [] }, { what: 'an object', value: {} },
  ];
  const members = s.anyOf ? s.anyOf.filter((m) => m.type !== 'null') : [s];
  const consts = members.filter((m) => m.const !== undefined);
  if (consts.length > 0) out.push({ what: 'an unknown choice', value: 'NOT_A_CHOICE' });
  for (const m of members) {
    if (m.type === 'integer' || m.type === 'number') {
      if (m.minimum !== undefined) out.push({ what: 'below the minimum', value: m.minimum - 1 });
      if (m.maximum !== undefined) out.push({ what: 'above the maximum', value: m.maximum + 1 });
      out.push({ what: 'a huge number', value: 1e300 }, { what: 'a huge negative number', value: -1e300 }, { what: 'a negative number', value: -1 });
      if (m.type === 'integer') out.push({ what: 'a fraction', value: Math.max(m.minimum ?? 0, 0) + 0.5 });
      if (m.places !== undefined) out.push({ what: 'too many decimals', value: Math.max(m.minimum ?? 0, 0) + 10 ** -(m.places + 1) });
    }
    if (m.type === 'string') {
      if (m.maxLength !== undefined) out.push({ what: 'a text over the limit', value: 'x'.repeat(m.maxLength + 1) });
      if (m.minLength !== undefined && m.minLength > 0) out.push({ what: 'an empty text', value: '' });
      if (m.format === 'date') out.push({ what: 'month 13', value: '2026-13-01' }, { what: '30 February', value: '2027-02-30' }, { what: 'a date in words', value: 'yesterday' });
      if (m.format === 'date-time') out.push({ what: '25 o\'clock', value: '2026-06-10T25:00:00Z' }, { what: '31 April', value: '2026-04-31T06:00:00Z' });
      if (m.format === 'month') out.push({ what: 'month 13', value: '2026-13' }, { what: 'month 0', value: '2026-00' });
      if (m.pattern) out.push({ what: 'a text off its pattern', value: '\u0000 ~' });
      // Controls and direction overrides are removed on the way in: a text of nothing else is empty.
      if (m.pattern || (m.minLength ?? 0) > 0) out.push({ what: 'a text of controls only', value: '\u202e\u0000\u001b[31m\u2066' });
    }
    if (m.type === 'array') {
      if (m.maxItems !== undefined) out.push({ what: 'a list over its length', value: Array.from({ length: m.maxItems + 1 }, () => sample(m.items ?? {})) });
      if (m.minItems !== undefined && m.minItems > 0) out.push({ what: 'an empty list', value: [] });
    }
  }
  return out;
}

function objectMember(s: Schema): Schema | undefined {
  return s.type === 'object' ? s : s.anyOf?.find((m) => m.type === 'object');
}
function arrayMember(s: Schema): Schema | undefined {
  return s.type === 'array' ? s : s.anyOf?.find((m) => m.type === 'array');
}

/** Every wrong input of a value under `s`, to the given depth of members. */
function editsOf(s: Schema, label: string, depth = 4): Edit[] {
  const here: Edit[] = wrongValues(s).map(({ what, value }) => ({ what: `${label} as ${what}`, apply: () => structuredClone(value) }));
  if (depth === 0) return here;
  const obj = objectMember(s);
  if (obj?.properties) {
    for (const [key, member] of Object.entries(obj.properties)) {
      const required = obj.required?.includes(key) ?? false;
      const into = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : (sample(obj) as Record<string, unknown>));
      if (required) here.push({ what: `${label}.${key} missing`, apply: (v) => { const o = into(v); delete o[key]; return o; } });
      for (const e of editsOf(member, `${label}.${key}`, depth - 1)) {
        here.push({ what: e.what, apply: (v) => { const o = into(v); o[key] = e.apply(key in o ? o[key] : sample(member)); return o; } });
      }
    }
  }
  const arr = arrayMember(s);
  if (arr?.items) {
    const items = arr.items;
    for (const e of editsOf(items, `${label}[0]`, depth - 1)) {
      here.push({ what: e.what, apply: (v) => { const a = Array.isArray(v) ? [...(v as unknown[])] : (sample(arr) as unknown[]); a[0] = e.apply(a.length > 0 ? a[0] : sample(items)); return a; } });
    }
  }
  return here;
}

// ---- requests -------------------------------------------------------------------------------------------

const checkers = new Map<Schema, ReturnType<typeof TypeCompiler.Compile>>();
/** Whether the schema itself takes `value` for `part` (texts cleaned, query and path texts read, as the server reads them). */
function takes(route: Route, part: Part, value: unknown): boolean {
  const schema = route.schema[part]!;
  let check = checkers.get(schema);
  if (!check) {
    check = TypeCompiler.Compile(schema as TSchema);
    checkers.set(schema, check);
  }
  const read = part === 'body' || part === 'form' ? structuredClone(value) : convertTexts(schema as TSchema, structuredClone(value));
  return check.Check(cleanTexts(schema as TSchema, read));
}

/** Query and path values travel as text. */
function asTexts(value: unknown): Record<string, string | string[]> | unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? v.map(textOf) : textOf(v)]));
}
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

interface Input { part: Part; what: string; body: unknown; query: Record<string, string | string[]>; params: Record<string, string>; form?: Record<string, string> }

/** The wrong inputs of a route: each one outside its schema as the server reads it. */
function inputsOf(route: Route): Input[] {
  const good = {
    body: route.schema.body ? sample(route.schema.body) : undefined,
    query: (route.schema.querystring ? asTexts(sample(route.schema.querystring)) : {}) as Record<string, string | string[]>,
    params: Object.fromEntries([...route.url.matchAll(/:(\w+)/g)].map(([, name]) => [name!, textOf(route.schema.params?.properties?.[name!] ? sample(route.schema.params.properties[name!]!) : 'x')])),
  };
  const out: Input[] = [];
  for (const part of ['body', 'querystring', 'params', 'form'] as const) {
    const schema = route.schema[part];
    if (!schema) continue;
    const base = part === 'body' ? good.body : part === 'querystring' ? good.query : part === 'params' ? good.params : asTexts(sample(schema));
    for (const e of editsOf(schema, part)) {
      let value = e.apply(structuredClone(base));
      if (part !== 'body') value = asTexts(value);
      if (part !== 'body' && (typeof value !== 'object' || value === null || Array.isArray(value))) continue;
      if (part === 'params' && Object.values(value as Record<string, string>).some((t) => t === '' || t.includes('/'))) continue;
      if (takes(route, part, value)) continue;
      out.push({
        part, what: e.what,
        body: part === 'body' ? value : good.body,
        query: part === 'querystring' ? (value as Input['query']) : good.query,
        params: part === 'params' ? (value as Input['params']) : good.params,
        ...(part === 'form' ? { form: value as Record<string, string> } : {}),
      });
    }
  }
  return out;
}

function urlOf(route: Route, input: Pick<Input, 'query' | 'params'>): string {
  const path = route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(input.params[name] ?? 'x'));
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(input.query)) for (const t of ([] as string[]).concat(v)) q.append(k, t);
  const text = q.toString();
  return text ? `${path}?${text}` : path;
}

async function send(route: Route, role: Role, input: Pick<Input, 'query' | 'params' | 'body' | 'form'>) {
  if (input.form) {
    const f = new FormData();
    for (const [k, v] of Object.entries(input.form)) if (v !== undefined) f.append(k, v);
    const req = new Request('http://localhost/', { method: 'POST', body: f });
    return app.inject({
      method: route.method as 'POST', url: urlOf(route, input),
      headers: { ...headersOf[role], 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()),
    });
  }
  const hasBody = input.body !== undefined && route.method !== 'GET' && route.method !== 'DELETE';
  return app.inject({
    method: route.method as 'GET', url: urlOf(route, input),
    headers: { ...headersOf[role], ...(hasBody ? { 'content-type': 'application/json' } : {}) },
    payload: hasBody ? JSON.stringify(input.body) : undefined,
  });
}

// ---- what must hold -------------------------------------------------------------------------------------

const tables = app.kestora.db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);
// The count of rows of every table, in one read.
const countSql = `SELECT ${tables.map((t, i) => `(SELECT COUNT(*) FROM "${t}") AS c${i}`).join(', ')}`;
function rowCounts(): Record<string, number> {
  const row = app.kestora.db.get<Record<string, number>>(countSql)!;
  return Object.fromEntries(tables.map((t, i) => [t, Number(row[`c${i}`])]));
}

const areaOf = (url: string) => url.split('/').slice(0, 4).join('/');
const isPublic = (route: Route) => route.url.startsWith('/api/auth/') || route.url === '/api/v1/app/version';

// A good request of each area and role: a list the role reads without any input, answered 2xx before the run.
const probes = new Map<string, Route>();
for (const route of routes) {
  if (route.method !== 'GET' || route.url.includes(':') || (route.schema.querystring?.required?.length ?? 0) > 0) continue;
  for (const role of ['executive', 'manager', 'admin'] as const) {
    const key = `${role} ${areaOf(route.url)}`;
    if (probes.has(key)) continue;
    const r = await send(route, role, { query: {}, params: {}, body: undefined });
    if (r.statusCode >= 200 && r.statusCode < 300) probes.set(key, route);
  }
}

const covered = new Set<string>();
let requests = 0;

afterAll(async () => {
  console.log(`request checks: ${covered.size} of ${routes.length} routes covered, ${requests} wrong requests sent`);
  await app.close();
});

describe('every route refuses what its schema refuses', () => {
  it('finds the routes of every area', () => {
    expect(routes.length).toBeGreaterThan(200);
    expect(probes.size).toBeGreaterThan(30);
  });

  // Only what a schema declares can be generated, so every route that reads a part of the request declares it,
  // every number it takes has a floor and a ceiling, and every text a limit.
  it('declares a schema for every part of a request a route reads', () => {
    const undeclared = collected.flatMap((r) => {
      if (!r.url.startsWith('/api/') || ([] as string[]).concat(r.method).every((m) => m === 'HEAD')) return [];
      const source = String(r.handler);
      const schema = (r.schema ?? {}) as Route['schema'];
      const reads = (part: string) => new RegExp(`\\b(req|request)\\.${part}\\b`).test(source);
      return [
        // Forms are read part by part against their own schema; an upload's body is its bytes.
        reads('body') && !schema.body && !/readForm|readFormPages/.test(source) && !r.url.startsWith('/api/v1/uploads/') ? `${String(r.method)} ${r.url} body` : null,
        reads('query') && !schema.querystring ? `${String(r.method)} ${r.url} query` : null,
        (reads('params') || r.url.includes(':')) && !schema.params ? `${String(r.method)} ${r.url} params` : null,
      ].filter((x) => x !== null);
    });
    expect([...new Set(undeclared)]).toEqual([]);
  });

  it('bounds every number and text a route takes', () => {
    const unbounded: string[] = [];
    const walk = (s: Schema | undefined, at: string) => {
      if (!s) return;
      for (const m of s.anyOf ?? []) walk(m, at);
      for (const [k, m] of Object.entries(s.properties ?? {})) walk(m, `${at}.${k}`);
      walk(s.items, `${at}[]`);
      if ((s.type === 'number' || s.type === 'integer') && (s.minimum === undefined || s.maximum === undefined)) unbounded.push(`${at} (${s.type})`);
      if (s.type === 'string' && s.maxLength === undefined && s.format === undefined && s.pattern === undefined && s.const === undefined) unbounded.push(`${at} (text)`);
    };
    for (const r of routes) for (const part of ['body', 'querystring', 'params', 'form'] as const) walk(r.schema[part], `${r.method} ${r.url} ${part}`);
    expect(unbounded).toEqual([]);
  });

  for (const route of routes) {
    const name = `${route.method} ${route.url}`;
    const inputs = inputsOf(route);
    // A route that reads nothing (no body, query or path values) is still asked as nobody.
    const arb = fc.record({
      role: fc.constantFrom(...ROLES),
      input: inputs.length > 0 ? fc.constantFrom(...inputs) : fc.constant(null),
    });
    it.prop([arb], { numRuns: inputs.length > 0 ? RUNS_PER_ROUTE : ROLES.length, seed: SEED, endOnFailure: true })(name, async ({ role, input }) => {
      covered.add(name);
      if (!input && role !== 'nobody') return;
      if (!input && isPublic(route)) return;
      const before = rowCounts();
      const r = await send(route, role, input ?? { query: {}, params: {}, body: undefined });
      requests++;
      const said = `${role}: ${input?.what ?? 'no input'} → ${r.statusCode} ${r.body.slice(0, 300)}`;
      expect(r.statusCode, said).toBeGreaterThanOrEqual(400);
      expect(r.statusCode, said).toBeLessThan(500);
      const body = r.json() as { success?: unknown; code?: unknown; message?: unknown };
      expect(typeof body.message, said).toBe('string');
      if (!route.url.startsWith('/api/auth/')) expect(body, said).toMatchObject({ success: false, code: r.statusCode });
      expect(rowCounts(), said).toEqual(before);
      const probe = role === 'nobody' ? undefined : probes.get(`${role} ${areaOf(route.url)}`);
      if (probe) {
        const next = await send(probe, role, { query: {}, params: {}, body: undefined });
        expect(next.statusCode, `${said}; then ${probe.url} → ${next.statusCode} ${next.body.slice(0, 200)}`).toBeLessThan(300);
      }
    });
  }

  it('covered every route it found', () => {
    expect(covered.size).toBe(routes.length);
  });
});
