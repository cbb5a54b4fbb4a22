import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechListenSettings, SpeechRecognizer } from './speech';

type Plugin = typeof import('@capgo/capacitor-speech-recognition').SpeechRecognition;

/**
 * The Capacitor speech-recognition plugin. Settings it cannot honour: dictation mode; the 6 s pause (its
 * `allowForSilence` splits a run into segments instead of ending it, so the recognizer's own silence
 * timeout ends the run); the 90 s limit (ended here by a timer); haptic feedback (it has none) and the
 * sample rate (its own). Partial results, punctuation (off) and recognition not limited to the phone are
 * asked as set. Results come only as partial ones: the last one counts as final when the run stops, and
 * the "listeningState" stopped event is the "done" status.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private plugin: Plugin | null = null;
  private handles: PluginListenerHandle[] = [];
  private onResult: ((w: string, f: boolean) => void) | null = null;
  private lastPartial = '';
  private limit: ReturnType<typeof setTimeout> | null = null;

  private async load(): Promise<Plugin> {
    this.plugin ??= (await import('@capgo/capacitor-speech-recognition')).SpeechRecognition;
    return this.plugin;
  }

  async initialise(onError: (e: string) => void, onStatus: (s: string) => void): Promise<boolean> {
    try {
      const p = await this.load();
      if (!(await p.available()).available) return false;
      let perm = await p.checkPermissions();
      if (perm.speechRecognition !== 'granted') perm = await p.requestPermissions();
      if (perm.speechRecognition !== 'granted') return false;
      for (const h of this.handles) await h.remove();
      this.handles = [
        await p.addListener('partialResults', (e) => {
          this.lastPartial = e.matches?.[0] ?? '';
          this.onResult?.(this.lastPartial, false);
        }),
        await p.addListener('listeningState', (e) => {
          if (e.state === 'stopped' || e.status === 'stopped') {
            if (this.limit) clearTimeout(this.limit);
            this.limit = null;
            if (this.lastPartial) this.onResult?.(this.lastPartial, true);
            this.lastPartial = '';
            onStatus('done');
          } else if (e.state === 'started' || e.status === 'started') onStatus('listening');
        }),
        await p.addListener('error', (e) => onError(nativeSpeechError(e.code))),
      ];
      return true;
    } catch {
      return false;
    }
  }

  async listen(settings: SpeechListenSettings, onResult: (w: string, f: boolean) => void): Promise<void> {
    const p = await this.load();
    this.onResult = onResult;
    this.lastPartial = '';
    await p.start({
      language: settings.localeId ? settings.localeId.replace(/_/g, '-') : undefined,
      partialResults: settings.partialResults,
      popup: false,
      maxResults: 1,
      addPunctuation: settings.punctuation,
      useOnDeviceRecognition: settings.onDeviceOnly,
    });
    this.limit = setTimeout(() => void p.stop(), settings.listenForMs);
  }

  async stop(): Promise<void> {
    await (await this.load()).stop();
  }

  async cancel(): Promise<void> {
    this.onResult = null;
    await (await this.load()).forceStop();
  }

  async locales(): Promise<string[]> {
    return (await (await this.load()).getSupportedLanguages()).languages;
  }
}

export function nativeSpeechError(code: string): string {
  const c = code.toLowerCase();
  if (c.includes('language') && c.includes('unavailable')) return 'error_language_unavailable';
  if (c.includes('language')) return 'error_language_not_supported';
  return code.startsWith('error_') ? code : `error_${c}`;
}
