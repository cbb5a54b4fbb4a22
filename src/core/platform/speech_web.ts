import type { SpeechListenSettings, SpeechRecognizer } from './speech';

// The browser's speech recognition (Chromium's webkit-prefixed one included), where it exists.
interface BrowserRecognitionResult { readonly isFinal: boolean; readonly length: number; readonly [i: number]: { transcript: string } }
interface BrowserRecognitionEvent { readonly resultIndex: number; readonly results: { readonly length: number; readonly [i: number]: BrowserRecognitionResult } }
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: BrowserRecognitionEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionCtor = new () => BrowserRecognition;

function recognitionCtor(): RecognitionCtor | null {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** The browser's errors in the words the callers know; the others pass as the browser names them. */
export function webSpeechError(error: string): string {
  if (error === 'language-not-supported') return 'error_language_not_supported';
  if (error === 'service-not-allowed') return 'error_language_unavailable';
  return `error_${error.replace(/-/g, '_')}`;
}

/**
 * Browser speech recognition. It has no silence or length limits of its own to set: the run is continuous
 * and a timer ends it at the limit; punctuation, haptics and on-device recognition cannot be chosen.
 * Without the API, initialising fails and `listen` answers false.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private current: BrowserRecognition | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private onError: (e: string) => void = () => {};
  private onStatus: (s: string) => void = () => {};

  async initialise(onError: (e: string) => void, onStatus: (s: string) => void): Promise<boolean> {
    if (!recognitionCtor()) return false;
    this.onError = onError;
    this.onStatus = onStatus;
    return true;
  }

  async listen(settings: SpeechListenSettings, onResult: (w: string, f: boolean) => void): Promise<void> {
    const Ctor = recognitionCtor();
    if (!Ctor) throw new Error('no speech recognition');
    this.current?.abort();
    const r = new Ctor();
    r.lang = settings.localeId ? settings.localeId.replace(/_/g, '-') : navigator.language;
    r.continuous = false;
    r.interimResults = settings.partialResults;
    r.maxAlternatives = 1;
    r.onresult = (e) => {
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const res = e.results[i]!;
        onResult(res.length > 0 ? (res[0]?.transcript ?? '') : '', res.isFinal);
      }
    };
    r.onerror = (e) => this.onError(webSpeechError(e.error));
    r.onstart = () => this.onStatus('listening');
    r.onend = () => {
      if (this.limit) clearTimeout(this.limit);
      this.limit = null;
      if (this.current === r) this.current = null;
      this.onStatus('done');
    };
    this.current = r;
    r.start();
    this.limit = setTimeout(() => r.stop(), settings.listenForMs);
  }

  async stop(): Promise<void> {
    this.current?.stop();
  }

  async cancel(): Promise<void> {
    const r = this.current;
    this.current = null;
    if (r) {
      r.onresult = null;
      r.abort();
    }
  }

  async locales(): Promise<string[]> {
    // Browsers do not list their recognition languages.
    return [];
  }
}
