import type { Db } from './db.ts';
import type { FirstUseRows } from './first_use.ts';
import type { Settings } from './settings.ts';
import type { TestControls, RequestLogEntry } from './test_controls.ts';

/** The signed-in user of an API request, set by the bearer check. */
export interface CurrentUser {
  id: number;
  tenantId: number;
  email: string;
  fullName: string;
  roleCode: string;
  roleLevel: number;
  isTenantAdmin: boolean;
  managerId: number | null;
  sessionId: number;
  /** "X-Device-Id" of this request, when sent. */
  deviceId: string | null;
}

export interface ServerContext {
  /** The live database. Read it per request: a test reset replaces it. */
  db: Db;
  readonly settings: Settings;
  readonly controls: TestControls;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Seconds since the epoch, the unit of every updated_at column. */
  nowSeconds(): number;
  /** Replaces the data with a freshly seeded default company. */
  reseed(): Promise<void>;
  /** The demo rows an area writes the first time they are asked for. */
  readonly firstUse: FirstUseRows;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: CurrentUser | null;
    logEntry: RequestLogEntry | null;
  }
}

/** One area of the API: `register` adds its routes. app.ts registers the areas from one list. */
export interface RouteArea {
  name: string;
  register(app: import('fastify').FastifyInstance, ctx: ServerContext): void | Promise<void>;
}
