/*
 * Runs a voice note from the microphone to suggestions the user can tick, holding the state that a
 * view draws after each `redraw`. Speech comes in through engine callbacks and gathers in `words`;
 * `finish` closes the recording and passes it to `read`, which ends in a review or parks the words
 * through `onWords`. Typed and edited text goes into the same `words` and takes the same path.
 * `apply` then turns the ticked suggestions into a patch for the form. Since most steps wait on
 * the engine or the server, `shown` is checked after the waits so that a disposed panel is left
 * alone.
 */
import type { AppServices } from '../../core/app_services';
import type { ApiClient } from '../../core/api/api_client';
import type { AppDb } from '../../core/db/app_db';
import { plural, tr } from '../../core/i18n';
import { SpokenWords, type SpeechEngine } from '../../core/platform/speech';
import type { Clock } from '../../core/util/clock';
import { DEFAULT_VOICE_LANGUAGE, normaliseVoiceLanguage, phoneLocaleFor, voiceLanguageOf, type VoiceLanguage } from './voice_languages';
import { voicePatchOf, type VoicePatch, type VoiceReading } from './voice_model';
import { readVoiceNote, reportVoiceUsed, saveVoiceLanguage } from './voice_remote';

export type VoiceStep = 'ready' | 'listening' | 'reading' | 'review' | 'noSignal' | 'typing' | 'applied';

/** The run ends at this many seconds. */
export const LISTEN_LIMIT_S = 90;
/** A recognizer run ending this long after the last words ends the note. */
export const QUIET_END_S = 12;

/**
 * A `dcrVisitId` of 0 or less means the visit is not on the server yet: its words are parked and
 * no reading is requested.
 */
export interface VoicePanelProps {
  readonly dcrVisitId: number;
  readonly onApply: (patch: VoicePatch) => unknown;
  readonly onWords: (words: string) => void;
}

export interface VoicePanelDeps {
  readonly engine: SpeechEngine;
  readonly clock: Clock;
  readonly api: ApiClient;
  readonly db: AppDb;
  /** The card's current props. */
  readonly props: () => VoicePanelProps;
  readonly redraw: () => void;
  readonly chooseLanguage: (current: string) => Promise<string | null>;
}

/**
 * Only these errors stop a run and mark the language. `heardError` ignores other errors, and the
 * run goes on until a status, the time limit or the user ends it.
 */
const REFUSALS = new Set(['error_language_not_supported', 'error_language_unavailable']);

/** The voice note panel's state and steps, apart from its drawing. */
export class VoicePanel {
  step: VoiceStep = 'ready';
  readonly words = new SpokenWords();
  text = '';
  editing = false;
  message: string | null = null;
  /**
   * The words last given to `onWords`, kept so that a retry with the same text does not add them
   * twice. Null when nothing is parked, and again after `apply`.
   */
  parkedWords: string | null = null;
  reading: VoiceReading | null = null;
  /**
   * Positions in `reading.suggestions`, not ids, so the set has to be rebuilt whenever `reading`
   * is replaced.
   */
  kept = new Set<number>();
  left: number;
  seconds = 0;
  language: string;
  phoneLocales: string[] | null = null;
  refusedLanguage: string | null = null;
  keepButton = false;
  shown = true;
  private isListening = false;
  /**
   * Stays true longer than `isListening`: while `finish` waits for the engine to stop, the last
   * words may still arrive and must be accepted.
   */
  private takingWords = false;
  private lastHeard = 0;
  private ticker: unknown = null;

  constructor(private readonly d: VoicePanelDeps, leftToday: number, language: string) {
    this.left = leftToday;
    this.language = normaliseVoiceLanguage(language) ?? DEFAULT_VOICE_LANGUAGE;
  }

  get lang(): VoiceLanguage {
    return voiceLanguageOf(this.language);
  }

  /**
   * Compares the refused language with the current one, so switching to another language lifts the
   * block by itself. The default language is never blocked.
   */
  get cannotHear(): boolean {
    return this.lang.code !== DEFAULT_VOICE_LANGUAGE && this.refusedLanguage === this.language;
  }

  /**
   * Prefers a locale the phone really lists. Without a match, 'ta-IN' becomes 'ta_IN', while the
   * default language gives null and so names no locale to the engine.
   */
  get localeId(): string | null {
    if (this.phoneLocales && this.phoneLocales.length > 0) {
      const found = phoneLocaleFor(this.lang, this.phoneLocales);
      if (found) return found;
    }
    return this.lang.code === DEFAULT_VOICE_LANGUAGE ? null : this.lang.code.replace('-', '_');
  }

  /**
   * Only a visit on the server can be used up. With `left` at 0 and visit id 0 this is false,
   * because parking words costs no reading.
   */
  get usedUp(): boolean {
    return this.left <= 0 && this.d.props().dcrVisitId > 0;
  }

  get listening(): boolean {
    return this.isListening;
  }

  askLocales(): void {
    void this.d.engine.locales().then((list) => {
      if (!this.shown) return;
      // An empty answer is stored only while nothing is known, so it cannot wipe out a list
      // received earlier.
      if (list.length > 0 || this.phoneLocales === null) {
        this.phoneLocales = list;
        this.d.redraw();
      }
    });
  }

  languageGiven(language: string): void {
    this.language = normaliseVoiceLanguage(language) ?? DEFAULT_VOICE_LANGUAGE;
  }

  start(): void {
    if (this.cannotHear) {
      this.message = null;
      this.step = 'ready';
      this.d.redraw();
      return;
    }
    this.words.clear();
    this.step = 'listening';
    this.message = null;
    this.editing = false;
    this.seconds = 0;
    this.isListening = true;
    this.takingWords = true;
    // Counting silence from the start means that a run in which nothing is ever said also ends by
    // the quiet rule.
    this.lastHeard = this.d.clock.now();
    this.stopTicker();
    this.ticker = this.d.clock.setInterval(() => this.tick(), 1000);
    this.d.redraw();
    // The locale is fixed here for the whole run: `heardStatus` passes the same value on when it
    // restarts listening, even if the phone's list arrives in between.
    void this.listenOnce(this.localeId);
  }

  /**
   * Starts one engine session; a note may span several, since `heardStatus` calls this again after
   * a pause. A false answer ends the whole run, but words gathered so far stay in `words`.
   */
  private async listenOnce(localeId: string | null): Promise<void> {
    const ok = await this.d.engine.listen(
      (e) => this.heardError(e),
      (s) => this.heardStatus(s, localeId),
      (w, f) => this.heardWords(w, f),
      { localeId },
    );
    if (ok) return;
    this.isListening = false;
    this.takingWords = false;
    this.stopTicker();
    if (!this.shown) return;
    this.step = 'ready';
    this.message = tr('voice.cannotStart');
    this.d.redraw();
  }

  private tick(): void {
    if (!this.shown) return;
    this.seconds += 1;
    this.d.redraw();
    if (this.seconds >= LISTEN_LIMIT_S) void this.finish();
  }

  private heardWords(words: string, isFinal: boolean): void {
    if (!this.shown || !this.takingWords) return;
    // Blank results do not count as speech, otherwise they would keep pushing back the end of a
    // silent run.
    if (words.trim() !== '') this.lastHeard = this.d.clock.now();
    this.words.heard(words, isFinal);
    this.d.redraw();
  }

  private heardStatus(status: string, localeId: string | null): void {
    // `finish` and `refuse` clear `isListening` before they stop the engine, so the 'done' caused
    // by that stop does not start a new session.
    if (status !== 'done' || !this.isListening) return;
    this.words.sessionEnded();
    if (!this.shown || !this.isListening) return;
    // Whole seconds, rounded down: a session ending 11.9 s after the last words gives 11 and
    // listening restarts, while 12.0 s gives 12 and finishes the note.
    const quiet = Math.floor((this.d.clock.now() - this.lastHeard) / 1000);
    if (quiet >= QUIET_END_S) void this.finish();
    else void this.listenOnce(localeId);
  }

  private heardError(error: string): void {
    if (REFUSALS.has(error) && this.isListening) void this.refuse();
  }

  async finish(): Promise<void> {
    // The time limit, the quiet rule and the user can all call this; the flag lets only the first
    // call through, so one recording is read once.
    if (!this.isListening) return;
    this.isListening = false;
    this.stopTicker();
    await this.d.engine.stop();
    // Must follow the engine's stop, so that words delivered during the stop are part of the
    // session being closed.
    this.words.sessionEnded();
    this.takingWords = false;
    if (!this.shown) return;
    if (this.words.isEmpty) {
      this.step = 'ready';
      this.message = tr('voice.nothingHeard');
      this.d.redraw();
      return;
    }
    await this.read();
  }

  /**
   * Throws away what was heard and marks the language. Clearing `isListening` first makes a
   * repeated error from the engine harmless, as `heardError` then ignores it.
   */
  private async refuse(): Promise<void> {
    this.isListening = false;
    this.takingWords = false;
    this.stopTicker();
    await this.d.engine.stop();
    if (!this.shown) return;
    this.refusedLanguage = this.language;
    this.words.clear();
    this.step = 'ready';
    this.message = null;
    this.d.redraw();
  }

  /** Reads `words.text`: on the server when the visit is there, else into the remarks. */
  async read(): Promise<void> {
    const words = this.words.text;
    const visitId = this.d.props().dcrVisitId;
    if (visitId <= 0) {
      this.park(words, tr('voice.savedWithoutSignal'), false);
      return;
    }
    this.step = 'reading';
    this.message = null;
    this.d.redraw();
    const outcome = await readVoiceNote(this.d.api, visitId, words, this.language);
    if (!this.shown) return;
    if (outcome.kind === 'reading') {
      this.reading = outcome.reading;
      this.left = outcome.reading.leftToday;
      // Every suggestion starts ticked: three suggestions give the set 0, 1, 2, and the user
      // unticks what is wrong.
      this.kept = new Set(outcome.reading.suggestions.map((_, i) => i));
      this.step = 'review';
      this.d.redraw();
    } else if (outcome.kind === 'refused') {
      // A blank message comes from an answer that could not be parsed or an unexpected failure,
      // and is replaced by the panel's own text.
      this.park(words, outcome.message.trim() !== '' ? outcome.message : tr('voice.couldNotRead'), true);
    } else {
      this.park(words, tr('voice.noSignalSaved'), true);
    }
  }

  readTyped(): void {
    const t = this.text.trim();
    if (t === '') return;
    this.words.clear();
    // Loaded as final words, so typed text is read exactly like a finished recording.
    this.words.heard(t, true);
    void this.read();
  }

  private park(words: string, message: string, retry: boolean): void {
    if (words !== this.parkedWords) {
      this.d.props().onWords(words);
      this.parkedWords = words;
    }
    this.step = 'noSignal';
    this.message = message;
    // False only for a visit that is not on the server, where another try would just park the
    // words again.
    this.keepButton = retry;
    this.d.redraw();
  }

  apply(): void {
    const reading = this.reading;
    // Waits for an open edit to end, since the suggestions belong to the words before the edit.
    if (!reading || this.editing) return;
    const ticked = reading.suggestions.filter((_, i) => this.kept.has(i));
    const patch = voicePatchOf(ticked);
    // Hands the parked text over with the patch, or null when none is parked. Clearing
    // `parkedWords` must come after this line, or the patch would lose it.
    patch.take = this.parkedWords;
    void this.d.props().onApply(patch);
    this.parkedWords = null;
    reportVoiceUsed(this.d.api, reading.voiceNoteId, ticked.length);
    this.step = 'applied';
    this.message = ticked.length > 0 ? plural('voice.itemsPut', ticked.length) : tr('voice.nothingTicked');
    this.d.redraw();
  }

  toggle(index: number): void {
    if (this.kept.has(index)) this.kept.delete(index);
    else this.kept.add(index);
    this.d.redraw();
  }

  /**
   * Edits a copy in `text`; `words` stays as it was until `readAgain`, so `cancelEdit` has nothing
   * to restore.
   */
  editWords(): void {
    this.text = this.words.text;
    this.editing = true;
    this.d.redraw();
  }

  readAgain(): void {
    const t = this.text.trim();
    if (t === '') return;
    this.words.clear();
    this.words.heard(t, true);
    this.editing = false;
    void this.read();
  }

  cancelEdit(): void {
    this.editing = false;
    this.d.redraw();
  }

  typeNote(): void {
    this.text = '';
    this.message = null;
    this.step = 'typing';
    this.d.redraw();
  }

  cancelTyping(): void {
    this.step = 'ready';
    this.d.redraw();
  }

  setText(text: string): void {
    this.text = text;
    this.d.redraw();
  }

  async chooseLanguage(): Promise<void> {
    this.askLocales();
    const code = await this.d.chooseLanguage(this.language);
    if (code === null || !this.shown) return;
    this.language = code;
    // Picking the same language again also clears the mark, which gives the user a way to retry
    // after a refusal.
    this.refusedLanguage = null;
    // In the other steps the message tells what happened to the words, so it stays.
    if (this.step === 'ready') this.message = null;
    this.d.redraw();
    void saveVoiceLanguage(this.d.api, this.d.db, code);
  }

  dispose(): void {
    // Set before the engine is cancelled, so callbacks set off by the cancel already find the
    // panel gone and do not redraw it.
    this.shown = false;
    this.stopTicker();
    if (this.isListening) void this.d.engine.cancel();
    this.text = '';
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.d.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** What a panel needs of the services: the speech engine, the clock, the server and the kept notes. */
export function voicePanelServices(s: AppServices) {
  return { engine: s.platform.speech, clock: s.clock, api: s.api, db: s.db };
}
