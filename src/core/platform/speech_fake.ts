import type { SpeechListenSettings, SpeechRecognizer } from './speech';

/**
 * A recognizer driven by tests: they say what it hears (`partial`, `final`), end runs (`done`), raise
 * errors and set the locale list. It records every listen request.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  /** Whether initialising succeeds; counted in `initCalls`. */
  canInitialise = true;
  /** Makes the next listen requests reject. */
  refuseListen = false;
  localeList: string[] = ['en_IN', 'en_US', 'hi_IN', 'ta_IN', 'bn_IN'];
  /** Locales the recognizer answers "error_language_not_supported" for. */
  unsupported = new Set<string>();
  /** Milliseconds before `locales` answers (the engine stops waiting after 4 s). */
  localesDelayMs = 0;
  /** Words said while a stop runs, delivered as the last final result. */
  wordsOnStop: string | null = null;
  initCalls = 0;
  readonly requests: SpeechListenSettings[] = [];
  listening = false;
  cancelled = 0;
  private onError: ((e: string) => void) | null = null;
  private onStatus: ((s: string) => void) | null = null;
  private onResult: ((w: string, f: boolean) => void) | null = null;

  async initialise(onError: (e: string) => void, onStatus: (s: string) => void): Promise<boolean> {
    this.initCalls += 1;
    if (!this.canInitialise) return false;
    this.onError = onError;
    this.onStatus = onStatus;
    return true;
  }

  async listen(settings: SpeechListenSettings, onResult: (w: string, f: boolean) => void): Promise<void> {
    if (this.refuseListen) throw new Error('refused');
    this.requests.push(settings);
    this.onResult = onResult;
    this.listening = true;
    this.onStatus?.('listening');
    if (settings.localeId && this.unsupported.has(settings.localeId)) {
      queueMicrotask(() => this.onError?.('error_language_not_supported'));
    }
  }

  async stop(): Promise<void> {
    if (!this.listening) return;
    if (this.wordsOnStop !== null) {
      this.onResult?.(this.wordsOnStop, true);
      this.wordsOnStop = null;
    }
    this.listening = false;
    this.onStatus?.('done');
  }

  async cancel(): Promise<void> {
    this.listening = false;
    this.cancelled += 1;
  }

  locales(): Promise<string[]> {
    const list = [...this.localeList];
    if (this.localesDelayMs <= 0) return Promise.resolve(list);
    return new Promise((resolve) => setTimeout(() => resolve(list), this.localesDelayMs));
  }

  // ---- what the script says ----
  partial(words: string): void {
    this.onResult?.(words, false);
  }

  final(words: string): void {
    this.onResult?.(words, true);
  }

  /** The recognizer ends its run by itself (silence). */
  done(): void {
    this.listening = false;
    this.onStatus?.('done');
  }

  error(code: string): void {
    this.onError?.(code);
  }
}
