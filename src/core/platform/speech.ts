import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';

/** The settings every dictation is asked with; `localeId` null means the phone's default language. */
export interface SpeechListenSettings {
  readonly localeId: string | null;
  readonly dictation: true;
  readonly partialResults: true;
  readonly onDeviceOnly: false;
  /** The run ends after this much silence. */
  readonly pauseForMs: 6000;
  /** The run ends at the latest after this long. */
  readonly listenForMs: 90000;
  readonly punctuation: false;
  readonly haptics: false;
}

/**
 * The phone's recognition facility as the engine drives it (the browser's, the Capacitor plugin's, or a
 * scripted one). Statuses and errors go to the handlers of `initialise`; results to those of `listen`.
 */
export interface SpeechRecognizer {
  initialise(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** Hands the request over; rejects when the platform refuses it. */
  listen(settings: SpeechListenSettings, onResult: (words: string, isFinal: boolean) => void): Promise<void>;
  /** Ends the run; the last final result and then "done" still come. */
  stop(): Promise<void>;
  /** Ends the run at once. */
  cancel(): Promise<void>;
  locales(): Promise<string[]>;
}

export interface SpeechListenOptions {
  readonly localeId?: string | null;
}

/** One engine for the whole app; the status and error callbacks are those of the latest `listen`. */
export interface SpeechEngine {
  /** The recognizer's locale ids in its order; empty after 4 s or on any failure. */
  locales(): Promise<string[]>;
  listen(
    onError: (error: string) => void,
    onStatus: (status: string) => void,
    onWords: (words: string, isFinal: boolean) => void,
    options?: SpeechListenOptions,
  ): Promise<boolean>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}

export const LOCALES_WAIT_MS = 4000;

export class PluginSpeechEngine implements SpeechEngine {
  initialised = false;
  private statusCallback: ((s: string) => void) | null = null;
  private errorCallback: ((e: string) => void) | null = null;

  constructor(readonly recognizer: SpeechRecognizer, private readonly clock: Clock = systemClock) {}

  locales(): Promise<string[]> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve([]), LOCALES_WAIT_MS);
      this.recognizer.locales().then(
        (list) => {
          this.clock.clearTimeout(timer);
          resolve(Array.isArray(list) ? list.filter((x) => typeof x === 'string') : []);
        },
        () => {
          this.clock.clearTimeout(timer);
          resolve([]);
        },
      );
    });
  }

  async listen(
    onError: (error: string) => void,
    onStatus: (status: string) => void,
    onWords: (words: string, isFinal: boolean) => void,
    options: SpeechListenOptions = {},
  ): Promise<boolean> {
    this.statusCallback = onStatus;
    this.errorCallback = onError;
    try {
      if (!this.initialised) {
        this.initialised = await this.recognizer.initialise(
          (e) => this.errorCallback?.(e),
          (s) => this.statusCallback?.(s),
        );
      }
      if (!this.initialised) return false;
      await this.recognizer.listen(
        {
          localeId: options.localeId ?? null,
          dictation: true,
          partialResults: true,
          onDeviceOnly: false,
          pauseForMs: 6000,
          listenForMs: 90000,
          punctuation: false,
          haptics: false,
        },
        onWords,
      );
      return true;
    } catch {
      // A refused request answers false; the caller shows that listening could not start.
      return false;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.recognizer.stop();
    } catch {
      // Nothing is listening any more either way.
    }
  }

  async cancel(): Promise<void> {
    try {
      await this.recognizer.cancel();
    } catch {
      // As with stop.
    }
  }
}

/** The words of one dictation: settled words and the recognizer's current guess. */
export class SpokenWords {
  finalWords = '';
  partialWords = '';

  get text(): string {
    return joinWords(this.finalWords, this.partialWords);
  }

  get isEmpty(): boolean {
    return this.text === '';
  }

  heard(words: string, isFinal: boolean): void {
    if (isFinal) {
      this.finalWords = joinWords(this.finalWords, words);
      this.partialWords = '';
    } else {
      this.partialWords = words.trim();
    }
  }

  sessionEnded(): void {
    this.finalWords = joinWords(this.finalWords, this.partialWords);
    this.partialWords = '';
  }

  clear(): void {
    this.finalWords = '';
    this.partialWords = '';
  }
}

function joinWords(...parts: string[]): string {
  return parts.map((p) => p.trim()).filter((p) => p !== '').join(' ');
}
