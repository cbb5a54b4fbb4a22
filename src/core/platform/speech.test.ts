/*
 * Checks the speech layer without a microphone: how heard words are joined into one text, how the
 * engine drives a recognizer, and how platform error codes are translated. The engine tests put a
 * scripted recognizer behind the real engine. They call the engine as a caller would, then make
 * the recognizer speak, fail or finish and look at what reaches the callbacks. The word and error
 * tests need no recognizer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PluginSpeechEngine, SpokenWords } from './speech';
import { FakeSpeechRecognizer } from './speech_fake';
import { webSpeechError } from './speech_web';
import { nativeSpeechError } from './speech_native';

describe('SpokenWords', () => {
  // Each row gives the heard steps, whether the run then ends, and the text expected after each
  // step. In the second row the blank final is trimmed away, so the text stays "first" with no
  // trailing space.
  it.each([
    ['partials then a final', [['good', false], ['good morning', false], ['good morning doctor', true]], false, ['good', 'good morning', 'good morning doctor']],
    ['blank final words', [['  first  ', true], ['   ', true]], false, ['first', 'first']],
    ['a partial kept over a run end', [['first run', true], ['second', false]], true, ['first run', 'first run second']],
  ] as const)('%s', (_name, steps, endRun, texts) => {
    const w = new SpokenWords();
    steps.forEach(([words, isFinal], i) => {
      w.heard(words, isFinal);
      expect(w.text).toBe(texts[i]);
    });
    if (endRun) {
      w.sessionEnded();
      expect(w.finalWords).toBe('first run second');
    }
    expect(w.partialWords === '' || !endRun).toBe(true);
  });

  it('two runs joined by sessionEnded, then cleared', () => {
    const w = new SpokenWords();
    w.heard('first run', true);
    // No guess is pending here, so ending the run leaves "first run" as it is; the later call
    // moves "second" into the settled words.
    w.sessionEnded();
    w.heard('second', false);
    w.sessionEnded();
    expect(w.text).toBe('first run second');
    expect(w.partialWords).toBe('');
    w.clear();
    expect(w.isEmpty).toBe(true);
  });
});

describe('PluginSpeechEngine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up on the locales after 4 s', async () => {
    const r = new FakeSpeechRecognizer();
    // The recognizer would answer at 5000 ms, so at 4000 ms only the engine's own timer can have
    // settled the promise.
    r.localesDelayMs = 5000;
    const e = new PluginSpeechEngine(r);
    // Not awaited yet: fake time moves only when advanced, so waiting here would hang.
    const got = e.locales();
    await vi.advanceTimersByTimeAsync(4000);
    await expect(got).resolves.toEqual([]);
  });

  it('answers the locales the recognizer lists in time', async () => {
    const r = new FakeSpeechRecognizer();
    r.localeList = ['hi_IN', 'ta_LK'];
    await expect(new PluginSpeechEngine(r).locales()).resolves.toEqual(['hi_IN', 'ta_LK']);
  });

  // A failed initialise leaves the flag false, so the next listen calls it again, which makes two
  // calls.
  it('answers false while the recognizer cannot initialise, and tries again on the next listen', async () => {
    const r = new FakeSpeechRecognizer();
    r.canInitialise = false;
    const e = new PluginSpeechEngine(r);
    await expect(e.listen(() => {}, () => {}, () => {})).resolves.toBe(false);
    expect(e.initialised).toBe(false);
    r.canInitialise = true;
    await expect(e.listen(() => {}, () => {}, () => {})).resolves.toBe(true);
    expect(r.initCalls).toBe(2);
    expect(e.initialised).toBe(true);
  });

  it('asks with the dictation settings, the default language without a locale', async () => {
    const r = new FakeSpeechRecognizer();
    const e = new PluginSpeechEngine(r);
    await e.listen(() => {}, () => {}, () => {});
    await e.listen(() => {}, () => {}, () => {}, { localeId: 'hi_IN' });
    expect(r.requests).toEqual([
      { localeId: null, dictation: true, partialResults: true, onDeviceOnly: false, pauseForMs: 6000, listenForMs: 90000, punctuation: false, haptics: false },
      expect.objectContaining({ localeId: 'hi_IN' }),
    ]);
  });

  // The recognizer is initialised once, yet its handlers look up the engine's current callbacks on
  // each call, so the second listen takes over errors and statuses.
  it('sends statuses and errors to the latest listen, results to their own', async () => {
    const r = new FakeSpeechRecognizer();
    const e = new PluginSpeechEngine(r);
    const seen: string[] = [];
    await e.listen((x) => seen.push(`1 error ${x}`), (x) => seen.push(`1 status ${x}`), (w) => seen.push(`1 words ${w}`));
    await e.listen((x) => seen.push(`2 error ${x}`), (x) => seen.push(`2 status ${x}`), (w) => seen.push(`2 words ${w}`));
    r.final('hello');
    r.error('error_network');
    r.done();
    // Each listen also raises "listening"; those entries are dropped to compare just the scripted
    // events.
    expect(seen.filter((x) => !x.includes('listening'))).toEqual(['2 words hello', '2 error error_network', '2 status done']);
  });

  it('answers false when the platform refuses the request', async () => {
    const r = new FakeSpeechRecognizer();
    r.refuseListen = true;
    await expect(new PluginSpeechEngine(r).listen(() => {}, () => {}, () => {})).resolves.toBe(false);
  });

  it('stop still delivers the last final words, then done', async () => {
    const r = new FakeSpeechRecognizer();
    const e = new PluginSpeechEngine(r);
    const seen: string[] = [];
    await e.listen(() => {}, (s) => seen.push(s), (w, f) => seen.push(`${w}:${f}`));
    r.wordsOnStop = 'last words';
    await e.stop();
    // The last two entries skip the "listening" status recorded at the start.
    expect(seen.slice(-2)).toEqual(['last words:true', 'done']);
  });
});

describe('recognizer errors in the words the callers know', () => {
  // The first two codes have fixed translations; "no-speech" takes the general route of
  // underscores plus the "error_" prefix.
  it.each([
    ['language-not-supported', 'error_language_not_supported'],
    ['service-not-allowed', 'error_language_unavailable'],
    ['no-speech', 'error_no_speech'],
  ])('web %s gives %s', (given, want) => {
    expect(webSpeechError(given)).toBe(want);
  });

  // "language_unavailable" also contains "language", so the narrower check must run first. A code
  // already starting with "error_" passes unchanged.
  it.each([
    ['LANGUAGE_NOT_SUPPORTED', 'error_language_not_supported'],
    ['language_unavailable', 'error_language_unavailable'],
    ['error_network', 'error_network'],
    ['NO_MATCH', 'error_no_match'],
  ])('native %s gives %s', (given, want) => {
    expect(nativeSpeechError(given)).toBe(want);
  });
});
