/*
 * Drives a real `VoicePanel` with a fake speech engine and a stub server, then checks the step,
 * the message and the requests that each path leaves behind. `panel` builds the subject and
 * collects posts, parked words and applied patches in arrays, while `speak` takes one recording
 * from start to finish. The panel starts much of its work without awaiting it, so the tests let a
 * `tick` pass before they look at the state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api/api_client';
import type { AppDb } from '../../core/db/app_db';
import { FakeSpeechEngine } from '../../core/platform';
import { systemClock } from '../../core/util/clock';
import { memoryDb, ok, useEnglish } from './test_support';
import { VoicePanel, type VoicePanelProps } from './voice_panel';

beforeAll(useEnglish);

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the unawaited
 * `listenOnce` and `refuse` time to settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults are filled in with `??`, so an explicit 0 for `visitId` or `left` reaches the panel
 * as 0 and does not turn into 5 or 3.
 */
function panel(o: { visitId?: number; left?: number; language?: string; reading?: unknown; choose?: string | null } = {}) {
  const engine = new FakeSpeechEngine();
  const posts: string[] = [];
  const words: string[] = [];
  const applied: unknown[] = [];
  const api = {
    post: async (path: string) => {
      posts.push(path);
      return ok(o.reading ?? { voiceNoteId: 4, suggestions: [], leftToday: 3 });
    },
    put: async () => ok({ enabled: true, language: 'ta-IN' }),
    get: async () => ok({}),
  } as unknown as ApiClient;
  const props: VoicePanelProps = { dcrVisitId: o.visitId ?? 5, onApply: (p) => applied.push(p), onWords: (w) => words.push(w) };
  const p = new VoicePanel({
    engine, clock: systemClock, api, db: memoryDb().db as unknown as AppDb, props: () => props, redraw: () => {}, chooseLanguage: async () => o.choose ?? null,
  }, o.left ?? 3, o.language ?? 'en-IN');
  return { p, fake: engine.fake, posts, words, applied };
}

/**
 * The tick after `start()` lets the engine begin listening before the final words arrive.
 * `finish()` then goes on into `read()`, so the step is already past 'reading' when this returns.
 */
async function speak(p: VoicePanel, fake: FakeSpeechEngine['fake'], text: string) {
  p.start();
  await tick();
  fake.final(text);
  await p.finish();
  await tick();
}

describe('VoicePanel', () => {
  it('parks the words of a visit only on the phone once, without a request, and keeps the microphone', async () => {
    const { p, fake, posts, words } = panel({ visitId: 0, left: 0 });
    await speak(p, fake, 'hello doctor');
    expect([p.step, p.message, p.keepButton]).toEqual(['noSignal', 'Saved to your remarks. It can be read once the visit is saved online.', false]);
    // Reading the same words again parks them again, but `park` compares them with `parkedWords`
    // and does not call `onWords` a second time.
    await p.read();
    expect(words).toEqual(['hello doctor']);
    expect(posts).toEqual([]);
    expect(p.usedUp).toBe(false);
  });

  it('is used up with no reading left on a visit of the server', () => {
    expect(panel({ visitId: 5, left: 0 }).p.usedUp).toBe(true);
  });

  it('ends in ready with "nothing heard" when nothing was said, sending nothing', async () => {
    const { p, posts } = panel();
    p.start();
    await tick();
    await p.finish();
    expect([p.step, p.message]).toEqual(['ready', 'Nothing was heard. Try again a little closer.']);
    expect(posts).toEqual([]);
  });

  it('says the microphone could not start when listening is refused', async () => {
    const { p, fake } = panel();
    fake.canInitialise = false;
    p.start();
    await tick();
    expect([p.step, p.message]).toEqual(['ready', 'The microphone could not start. Try again.']);
  });

  it('a refused Tamil is marked, and choosing Tamil again clears the mark', async () => {
    const { p, fake } = panel({ language: 'ta-IN', choose: 'ta-IN' });
    fake.unsupported = new Set(['ta_IN']);
    p.start();
    await tick();
    // A second tick is needed because `refuse` awaits the engine's stop before it records the
    // language and sets the step.
    await tick();
    expect([p.step, p.cannotHear]).toEqual(['ready', true]);
    p.start();
    expect(p.step).toBe('ready');
    await p.chooseLanguage();
    expect(p.cannotHear).toBe(false);
  });

  it('never marks English (India) as not hearable', async () => {
    const { p, fake } = panel();
    p.start();
    await tick();
    fake.error('error_language_not_supported');
    await tick();
    // The refusal is recorded even here, yet `cannotHear` leaves the default language out, so
    // `start()` stays possible.
    expect([p.step, p.refusedLanguage, p.cannotHear]).toEqual(['ready', 'en-IN', false]);
  });

  it('applies a reading with nothing matched: the use report goes with kept 0', async () => {
    const { p, fake, posts, applied } = panel();
    await speak(p, fake, 'nothing useful');
    expect(p.step).toBe('review');
    p.apply();
    expect(applied).toHaveLength(1);
    expect(p.message).toBe('Nothing was ticked, so nothing changed.');
    // With no suggestions `kept` is empty, but `apply` still hands over a patch and still reports
    // the use under note id 4 from the stub's answer.
    expect(posts).toEqual(['api/v1/ai/voice-notes/fill', 'api/v1/ai/voice-notes/4/used']);
  });

  it('uses an IN locale the phone offers, else the code with an underscore', async () => {
    const { p } = panel({ language: 'ta-IN' });
    // No locale list has been asked for yet, so the code itself is used with its hyphen replaced.
    expect(p.localeId).toBe('ta_IN');
    p.phoneLocales = ['ta-LK', 'ta-IN'];
    expect(p.localeId).toBe('ta-IN');
    p.phoneLocales = ['en_US'];
    expect(p.localeId).toBe('ta_IN');
    p.languageGiven('en');
    expect(p.localeId).toBe('en_US');
    p.phoneLocales = [];
    expect(p.localeId).toBeNull();
  });
});
