// The demo sign-ins, read one way: the environment's value, else the documented default of
// server/.env.example (the demo server reads the same settings).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const envExample = fileURLToPath(new URL('../../server/.env.example', import.meta.url));
let defaults: Map<string, string> | null = null;

/** A demo-server setting by its variable name. */
export function demoSetting(name: string): string {
  const fromEnv = process.env[name];
  if (fromEnv) return fromEnv;
  defaults ??= new Map(
    readFileSync(envExample, 'utf8')
      .split(/\r?\n/)
      .filter((l) => /^[A-Z0-9_]+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1).trim()]),
  );
  const value = defaults.get(name);
  if (value === undefined) throw new Error(`server/.env.example has no ${name}`);
  return value;
}

export interface DemoUser {
  readonly email: string;
  readonly password: string;
}

const user = (email: string, password: string): DemoUser => ({ email: demoSetting(email), password: demoSetting(password) });

/** The seeded users (both executives use the executive password). */
export const demo = {
  executive: user('KESTORA_DEMO_EMAIL_EXEC', 'KESTORA_DEMO_PASSWORD_EXEC'),
  executive2: user('KESTORA_DEMO_EMAIL_EXEC2', 'KESTORA_DEMO_PASSWORD_EXEC'),
  manager: user('KESTORA_DEMO_EMAIL_MANAGER', 'KESTORA_DEMO_PASSWORD_MANAGER'),
  admin: user('KESTORA_DEMO_EMAIL_ADMIN', 'KESTORA_DEMO_PASSWORD_ADMIN'),
} as const;

export type DemoRole = 'executive' | 'manager' | 'admin';
