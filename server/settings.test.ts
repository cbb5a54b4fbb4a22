/*
 * Checks how settings are read and which source wins, and how the test clock follows from them.
 * The cases pass their own environment, file path and clock as arguments, so the machine's real
 * ones do not affect the results.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { clockOf, loadSettings, parseEnvFile, settingVars } from './settings.ts';

describe('settings', () => {
  it('parses an env file', () => {
    // The value of C is cut at the first "=" only. A line without "=" and one that starts with it
    // are both skipped.
    expect(parseEnvFile('# c\n\nA=1\nexport B = "two words"\nC=\'x=y\'\nbad line\n=novalue\n')).toEqual({ A: '1', B: 'two words', C: 'x=y' });
  });

  it('takes the environment first, then server/.env, then the defaults', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestora-env-'));
    const file = path.join(dir, '.env');
    writeFileSync(file, 'KESTORA_DEMO_PASSWORD_EXEC=fromfile\nKESTORA_DEMO_PASSWORD_ADMIN=fromfile\nKESTORA_TEST_CONTROLS=1\n');
    // The admin password is in both sources, the first representative's in the file only and the
    // manager's in neither, so each step of the order is seen.
    const s = loadSettings({ KESTORA_DEMO_PASSWORD_ADMIN: 'fromenv', PORT: '9123' }, file);
    expect(s.demoPasswordExec).toBe('fromfile');
    expect(s.demoPasswordAdmin).toBe('fromenv');
    expect(s.demoPasswordManager).toBe(settingVars.demoPasswordManager[1]);
    expect(s.testControls).toBe(true);
    expect(s.port).toBe(9123);
    expect(s.accessTokenSeconds).toBe(900);
    expect(() => loadSettings({ KESTORA_ACCESS_TOKEN_SECONDS: 'soon' }, file)).toThrow(/KESTORA_ACCESS_TOKEN_SECONDS/);
  });

  it('lists every setting in server/.env.example with its default', async () => {
    const { readFileSync } = await import('node:fs');
    const example = parseEnvFile(readFileSync(path.join(import.meta.dirname, '.env.example'), 'utf8'));
    expect(example).toEqual(Object.fromEntries(Object.values(settingVars).map(([name, def]) => [name, def])));
  });

  it('runs a test clock from its start instant only with test controls on', () => {
    let real = Date.parse('2026-12-27T19:00:00Z');
    const base = loadSettings({ KESTORA_TEST_CLOCK_START: '2026-12-27T04:30:00Z' }, '/nonexistent');
    // The start instant is set but test controls are off, so the real time comes back.
    expect(clockOf(base, () => real)()).toBe(real);
    const clock = clockOf({ ...base, testControls: true }, () => real);
    expect(new Date(clock()).toISOString()).toBe('2026-12-27T04:30:00.000Z');
    // The shift was fixed at 04:30 less 19:00, or minus 14.5 hours, so 90 real seconds move the
    // test clock to 04:31:30.
    real += 90_000;
    expect(new Date(clock()).toISOString()).toBe('2026-12-27T04:31:30.000Z');
    expect(() => clockOf({ ...base, testControls: true, testClockStart: 'soon' })).toThrow(/KESTORA_TEST_CLOCK_START/);
  });
});
