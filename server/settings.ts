import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(serverDir, '..');

export interface Settings {
  port: number;
  host: string;
  testControls: boolean;
  freshSeed: boolean;
  seedFile: string;
  staticRoot: string;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  demoEmailExec: string;
  demoEmailExec2: string;
  demoPasswordExec: string;
  demoEmailManager: string;
  demoPasswordManager: string;
  demoEmailAdmin: string;
  demoPasswordAdmin: string;
  /** The update check: the oldest build still accepted ("0": any), the version offered, a message to show. */
  minBuild: string;
  publishedVersion: string;
  updateMessage: string;
  /** With test controls only: the instant the server's clock starts at ("" keeps the real clock). */
  testClockStart: string;
  /** Sign-in guessing: wrong passwords of one e-mail, and of one client, before sign-in is held off. */
  signInAccountFailures: number;
  signInClientFailures: number;
  /** The first hold in seconds (it doubles with each further wrong password, up to the longest); failures older than the window are forgotten. */
  signInLockSeconds: number;
  signInLockMaxSeconds: number;
  signInWindowSeconds: number;
}

/** Every setting: its environment variable and its default. server/.env.example lists the same. */
export const settingVars = {
  port: ['PORT', '8080'],
  host: ['KESTORA_HOST', 'localhost'],
  testControls: ['KESTORA_TEST_CONTROLS', '0'],
  freshSeed: ['KESTORA_FRESH_SEED', '0'],
  seedFile: ['KESTORA_SEED_FILE', 'server/data/seed.sqlite'],
  staticRoot: ['KESTORA_STATIC_ROOT', 'dist'],
  accessTokenSeconds: ['KESTORA_ACCESS_TOKEN_SECONDS', '900'],
  refreshTokenSeconds: ['KESTORA_REFRESH_TOKEN_SECONDS', '2592000'],
  demoEmailExec: ['KESTORA_DEMO_EMAIL_EXEC', 'rohan.deshmukh@velmora.demo'],
  demoEmailExec2: ['KESTORA_DEMO_EMAIL_EXEC2', 'sneha.kulkarni@velmora.demo'],
  demoPasswordExec: ['KESTORA_DEMO_PASSWORD_EXEC', 'Exec@2026'],
  demoEmailManager: ['KESTORA_DEMO_EMAIL_MANAGER', 'arjun.mehta@velmora.demo'],
  demoPasswordManager: ['KESTORA_DEMO_PASSWORD_MANAGER', 'Manager@2026'],
  demoEmailAdmin: ['KESTORA_DEMO_EMAIL_ADMIN', 'admin@velmora.demo'],
  demoPasswordAdmin: ['KESTORA_DEMO_PASSWORD_ADMIN', 'Admin@2026'],
  minBuild: ['KESTORA_MIN_BUILD', '0'],
  publishedVersion: ['KESTORA_PUBLISHED_VERSION', '0.1.0+1'],
  updateMessage: ['KESTORA_UPDATE_MESSAGE', ''],
  testClockStart: ['KESTORA_TEST_CLOCK_START', ''],
  signInAccountFailures: ['KESTORA_SIGN_IN_ACCOUNT_FAILURES', '5'],
  signInClientFailures: ['KESTORA_SIGN_IN_CLIENT_FAILURES', '15'],
  signInLockSeconds: ['KESTORA_SIGN_IN_LOCK_SECONDS', '60'],
  signInLockMaxSeconds: ['KESTORA_SIGN_IN_LOCK_MAX_SECONDS', '900'],
  signInWindowSeconds: ['KESTORA_SIGN_IN_WINDOW_SECONDS', '900'],
} as const satisfies Record<keyof Settings, readonly [string, string]>;

/** Reads KEY=value lines; blank lines and lines starting with # are skipped, surrounding quotes removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) out[key] = value;
  }
  return out;
}

function toBool(v: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

function toInt(name: string, v: string): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Setting ${name} must be a positive whole number, got "${v}"`);
  return n;
}

/**
 * Settings from the environment, then server/.env (the real environment wins), then the defaults.
 * Paths are resolved against the repository root.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, envFile = path.join(serverDir, '.env')): Settings {
  const fromFile = existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {};
  const pick = (key: keyof Settings): string => {
    const [name, def] = settingVars[key];
    return env[name] ?? fromFile[name] ?? def;
  };
  return {
    port: Number(pick('port')) >= 0 ? Number(pick('port')) : 8080,
    host: pick('host'),
    testControls: toBool(pick('testControls')),
    freshSeed: toBool(pick('freshSeed')),
    seedFile: path.resolve(repoRoot, pick('seedFile')),
    staticRoot: path.resolve(repoRoot, pick('staticRoot')),
    accessTokenSeconds: toInt(settingVars.accessTokenSeconds[0], pick('accessTokenSeconds')),
    refreshTokenSeconds: toInt(settingVars.refreshTokenSeconds[0], pick('refreshTokenSeconds')),
    demoEmailExec: pick('demoEmailExec'),
    demoEmailExec2: pick('demoEmailExec2'),
    demoPasswordExec: pick('demoPasswordExec'),
    demoEmailManager: pick('demoEmailManager'),
    demoPasswordManager: pick('demoPasswordManager'),
    demoEmailAdmin: pick('demoEmailAdmin'),
    demoPasswordAdmin: pick('demoPasswordAdmin'),
    minBuild: pick('minBuild'),
    publishedVersion: pick('publishedVersion'),
    updateMessage: pick('updateMessage'),
    testClockStart: pick('testClockStart'),
    signInAccountFailures: toInt(settingVars.signInAccountFailures[0], pick('signInAccountFailures')),
    signInClientFailures: toInt(settingVars.signInClientFailures[0], pick('signInClientFailures')),
    signInLockSeconds: toInt(settingVars.signInLockSeconds[0], pick('signInLockSeconds')),
    signInLockMaxSeconds: toInt(settingVars.signInLockMaxSeconds[0], pick('signInLockMaxSeconds')),
    signInWindowSeconds: toInt(settingVars.signInWindowSeconds[0], pick('signInWindowSeconds')),
  };
}

/** Settings with only the defaults (no environment, no .env file), for tests. */
export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}, '/nonexistent/.env'), ...overrides };
}

/**
 * The server's clock: the real one, or with test controls on and a start instant set, a clock that runs at
 * the real pace from that instant (browser tests that need a time of day the real clock may not give).
 */
export function clockOf(settings: Settings, realNow: () => number = Date.now): () => number {
  if (!settings.testControls || !settings.testClockStart) return realNow;
  const start = Date.parse(settings.testClockStart);
  if (!Number.isFinite(start)) throw new Error(`Setting ${settingVars.testClockStart[0]} must be an instant, got "${settings.testClockStart}"`);
  const shift = start - realNow();
  return () => realNow() + shift;
}
