// Short sounds played from the app's own assets.
import type { Clock } from '../util/clock';
import { withTimeLimit } from './location_tools';

export interface SoundPlayer {
  /** Plays the asset at `url` (relative to the app); settles once playing has begun. */
  play(url: string): Promise<void>;
  /** Releases the audio resources; later plays do nothing. */
  dispose(): void;
}

/** Counts what would have been played. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  fail = false;
  play(url: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('sound: cannot play'));
    this.played.push(url);
    return Promise.resolve();
  }
  dispose(): void {}
}

/** Passes every play on to the real player and keeps the list of what was played, for browser tests. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  constructor(private readonly inner: SoundPlayer) {}
  play(url: string): Promise<void> {
    this.played.push(url);
    return this.inner.play(url);
  }
  dispose(): void {
    this.inner.dispose();
  }
}

type AudioCtor = new () => AudioContext;

/**
 * Web Audio: browsers (and the Android web view) keep a new audio context suspended until the user
 * has touched the page, so it is resumed on the first touch. Loading and decoding are time-limited.
 */
export function createWebSoundPlayer(clock: Clock, limitMs = 3000): SoundPlayer {
  const g = globalThis as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  let ctx: AudioContext | null = null;
  let disposed = false;
  const buffers = new Map<string, Promise<AudioBuffer>>();
  const context = (): AudioContext | null => {
    if (disposed || !Ctor) return null;
    ctx ??= new Ctor();
    return ctx;
  };
  const resume = () => {
    const c = context();
    if (c && c.state === 'suspended') c.resume().catch(() => undefined);
  };
  const hasDocument = typeof document !== 'undefined';
  const unlock = () => {
    resume();
    if (!hasDocument) return;
    document.removeEventListener('pointerdown', unlock, true);
    document.removeEventListener('touchstart', unlock, true);
  };
  if (hasDocument) {
    document.addEventListener('pointerdown', unlock, true);
    document.addEventListener('touchstart', unlock, true);
  }
  const load = (c: AudioContext, url: string): Promise<AudioBuffer> => {
    let b = buffers.get(url);
    if (!b) {
      b = fetch(url).then((r) => {
        if (!r.ok) throw new Error(`sound: ${r.status}`);
        return r.arrayBuffer();
      }).then((bytes) => c.decodeAudioData(bytes));
      b.catch(() => buffers.delete(url));
      buffers.set(url, b);
    }
    return b;
  };
  return {
    async play(url) {
      const c = context();
      if (!c) return;
      const buffer = await withTimeLimit(clock, load(c, url), limitMs);
      if (disposed) return;
      const source = c.createBufferSource();
      source.buffer = buffer;
      source.connect(c.destination);
      source.start();
    },
    dispose() {
      disposed = true;
      unlock();
      buffers.clear();
      ctx?.close().catch(() => undefined);
      ctx = null;
    },
  };
}
