// Follows what the viewer shows and for how long. No timers: time is accounted at each event,
// from the previous one, on the clock it is given.
import type { VisualKind } from './visuals_model';

export const MAX_ROWS = 300;
export const MAX_LABEL = 60;
/**
 * Compared with a strict "less than": a showing of exactly 3000 ms is no longer taken over by its
 * first label.
 */
export const LABEL_TAKE_MS = 3000;
export const WORTH_SENDING_MS = 1000;

/**
 * Visuals of kind 'other' can be passed to showSlide but get no row, so no recorded slide carries
 * that kind.
 */
export type RecordedKind = Exclude<VisualKind, 'other'>;

/** A time source in milliseconds since the epoch (a fraction carries microseconds). */
export type VisualClock = () => number;

export const systemVisualClock: VisualClock = () => Date.now();

/** The identity of one slide. */
export class SlideKey {
  constructor(
    readonly visualAidId: number,
    readonly page: number | null,
    readonly label: string | null,
  ) {}

  /**
   * A string form of the key, for use in a Map or Set. As JSON, a null label stays distinct from
   * the text "null", and no character in a label can run into the next part.
   */
  get id(): string {
    return JSON.stringify([this.visualAidId, this.page, this.label]);
  }

  equals(o: SlideKey | null | undefined): boolean {
    return !!o && o.visualAidId === this.visualAidId && o.page === this.page && o.label === this.label;
  }
}

export interface VisualSessionSlide {
  readonly seq: number;
  readonly key: SlideKey;
  readonly kind: RecordedKind;
  readonly heldMs: number;
  readonly autoMs: number;
  readonly shownCount: number;
  readonly videoPlayedMs: number | null;
  readonly videoLengthMs: number | null;
}

export class VisualSession {
  constructor(
    readonly guid: string,
    readonly startedAt: number,
    readonly endedAt: number,
    readonly slides: readonly VisualSessionSlide[],
  ) {}

  /**
   * Held and auto time together. Video play is left out because it runs during held time and would
   * be counted twice.
   */
  get onScreenMs(): number {
    return this.slides.reduce((s, x) => s + x.heldMs + x.autoMs, 0);
  }

  get visualIds(): Set<number> {
    return new Set(this.slides.map((s) => s.key.visualAidId));
  }

  get worthSending(): boolean {
    return this.slides.length > 0 && this.onScreenMs >= WORTH_SENDING_MS;
  }
}

/**
 * The slide now on screen. Its time gathers here and reaches its row only when the showing closes,
 * which lets deckSlide move a short showing to another key.
 */
interface Showing {
  key: SlideKey;
  heldMs: number;
  autoMs: number;
}

interface Row {
  seq: number;
  key: SlideKey;
  kind: RecordedKind;
  heldMs: number;
  autoMs: number;
  shownCount: number;
}

/** Trimmed and cut to `MAX_LABEL` code units, never ending in the first half of a surrogate pair. */
export function cutLabel(label: string): string {
  const t = label.trim();
  if (t.length <= MAX_LABEL) return t;
  let cut = t.slice(0, MAX_LABEL);
  const last = cut.charCodeAt(MAX_LABEL - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, MAX_LABEL - 1);
  return cut;
}

/**
 * Calls move it from not started, through active, to ended, and events outside the active state
 * change no slide times. An event first calls tick(), which books the time since the last event to
 * the state that held until then, and only then changes that state. At most one showing is open;
 * closing it adds its time to the row with the same key id.
 */
export class VisualSessionRecorder {
  readonly guid: string;
  private startedAt: number | null = null;
  /**
   * The latest time seen. It does not move back when the clock does, so the same stretch is not
   * counted twice.
   */
  private lastTick: number | null = null;
  private playing = false;
  private paused = false;
  private ended: VisualSession | null = null;
  private readonly rows = new Map<string, Row>();
  private nextSeq = 0;
  private current: Showing | null = null;
  /**
   * Decides which of the two sums of the open showing tick() adds to.
   */
  private currentAuto = false;
  private videoPlayingId: number | null = null;
  private readonly videoPlayedMs = new Map<number, number>();
  private readonly videoLengthMs = new Map<number, number>();

  constructor(
    private readonly clock: VisualClock = systemVisualClock,
    guid: string = crypto.randomUUID(),
  ) {
    this.guid = guid;
  }

  private get active(): boolean {
    return this.startedAt !== null && this.ended === null;
  }

  /**
   * Must run before a change to the open showing, the auto mark, the playing video or the pause,
   * or time already passed would be booked to the new state.
   */
  private tick(): void {
    const now = this.clock();
    if (this.lastTick !== null && !this.paused) {
      // A clock that went back gives 0 instead of negative time, and fractions of a millisecond
      // are cut off.
      const d = Math.max(0, Math.trunc(now - this.lastTick));
      if (this.current) {
        if (this.currentAuto) this.current.autoMs += d;
        else this.current.heldMs += d;
      }
      if (this.videoPlayingId !== null) this.videoPlayedMs.set(this.videoPlayingId, (this.videoPlayedMs.get(this.videoPlayingId) ?? 0) + d);
    }
    // Runs while paused too, so the base passes over the paused stretch without adding it
    // anywhere.
    if (this.lastTick === null || now > this.lastTick) this.lastTick = now;
  }

  /**
   * Callers tick first, since time not yet added to the showing would be lost here. The video is
   * stopped as well, so its play time cannot run on behind another slide.
   */
  private closeShowing(): void {
    const s = this.current;
    this.current = null;
    this.currentAuto = false;
    this.videoPlayingId = null;
    if (!s) return;
    const row = this.rows.get(s.key.id);
    if (!row) return;
    row.heldMs += s.heldMs;
    row.autoMs += s.autoMs;
    // Counted on closing, so a row at 0 is one whose first showing is still open. deckSlide relies
    // on this.
    row.shownCount += 1;
  }

  /**
   * The lookup comes before the limit, so a slide that has a row can still be shown again when the
   * table is full. False means the slide goes unrecorded.
   */
  private ensureRow(key: SlideKey, kind: RecordedKind): boolean {
    if (this.rows.has(key.id)) return true;
    if (this.rows.size >= MAX_ROWS) return false;
    this.rows.set(key.id, { seq: this.nextSeq++, key, kind, heldMs: 0, autoMs: 0, shownCount: 0 });
    return true;
  }

  start(playing: boolean): void {
    // A second start would move the start time, and a start after the end must not revive the
    // recorder.
    if (this.startedAt !== null || this.ended) return;
    const now = this.clock();
    this.startedAt = now;
    this.lastTick = now;
    this.playing = playing;
  }

  showSlide(visualAidId: number, kind: VisualKind, auto: boolean, page: number | null): void {
    if (!this.active) return;
    const key = new SlideKey(visualAidId, kind === 'pdf' ? page : null, null);
    // A repeated report of the open slide leaves the showing running and does not raise its count.
    if (key.equals(this.current?.key)) return;
    this.tick();
    this.closeShowing();
    // The previous slide is closed by now, so time on a visual without a row is not added to it.
    if (kind === 'other') return;
    if (!this.ensureRow(key, kind)) return;
    this.current = { key, heldMs: 0, autoMs: 0 };
    // Auto time needs play to be on, an automatic advance, and an image or a PDF. Videos and decks
    // count as held.
    this.currentAuto = this.playing && auto && (kind === 'image' || kind === 'pdf');
  }

  /**
   * Names the slide a deck is on. A label is taken only for the open deck. One arriving soon after
   * opening renames the showing, while a later one closes it and opens a new showing under the
   * label.
   */
  deckSlide(visualAidId: number, label: string): void {
    if (!this.active || !this.current || this.current.key.visualAidId !== visualAidId) return;
    const curKey = this.current.key;
    const row = this.rows.get(curKey.id);
    if (!row || row.kind !== 'html') return;
    const text = cutLabel(label);
    if (text === '') return;
    const key = new SlideKey(visualAidId, null, text);
    if (key.equals(curKey)) return;
    // Brings the open showing up to date, so the limit below is tested against its real age.
    this.tick();
    const cur = this.current;
    if (curKey.label === null && cur.heldMs + cur.autoMs < LABEL_TAKE_MS) {
      // A row with no closed showing holds nothing but this one, so it can be replaced and its
      // place passed on. With earlier showings it must stay, and the label needs a place of its
      // own.
      const reuse = row.shownCount === 0 ? row.seq : null;
      const known = this.rows.has(key.id);
      // If the table is full and neither an old row nor a free place can be had, the showing keeps
      // its unlabelled key and goes on counting.
      if (known || reuse !== null || this.rows.size < MAX_ROWS) {
        if (reuse !== null) this.rows.delete(curKey.id);
        if (!this.rows.has(key.id)) {
          const seq = reuse ?? this.nextSeq++;
          this.rows.set(key.id, { seq, key, kind: 'html', heldMs: 0, autoMs: 0, shownCount: 0 });
        }
        // Changing the key on the open showing carries the time gathered so far to the labelled
        // row when it closes.
        cur.key = key;
      }
      return;
    }
    this.closeShowing();
    if (this.ensureRow(key, 'html')) {
      this.current = { key, heldMs: 0, autoMs: 0 };
      this.currentAuto = false;
    }
  }

  showPdfPage(visualAidId: number, page: number): void {
    const cur = this.current;
    if (!cur || cur.key.visualAidId !== visualAidId) return;
    if (this.rows.get(cur.key.id)?.kind !== 'pdf') return;
    // Passes auto as false, so a page turned inside the PDF counts as held even while play is on.
    this.showSlide(visualAidId, 'pdf', false, page);
  }

  videoLength(visualAidId: number, lengthMs: number): void {
    // Not tied to the active state, so a length known before start() is kept. Zero and negative
    // lengths are ignored.
    if (lengthMs > 0) this.videoLengthMs.set(visualAidId, Math.trunc(lengthMs));
  }

  videoPlaying(visualAidId: number, playing: boolean): void {
    if (!this.active) return;
    this.tick();
    if (playing) {
      const cur = this.current;
      // Play counts only for the video on screen; a late event from one already left is ignored,
      // and so is a stop for a different id.
      if (cur && cur.key.visualAidId === visualAidId && this.rows.get(cur.key.id)?.kind === 'video') this.videoPlayingId = visualAidId;
    } else if (this.videoPlayingId === visualAidId) this.videoPlayingId = null;
  }

  playChanged(playing: boolean): void {
    if (!this.active) return;
    this.tick();
    this.playing = playing;
    // Only switched off here. Starting play again affects the slides opened after it, not the open
    // one.
    if (!playing) this.currentAuto = false;
  }

  pause(): void {
    if (!this.active || this.paused) return;
    this.tick();
    this.paused = true;
  }

  resume(): void {
    if (!this.active || !this.paused) return;
    // Ticks while still paused, which moves the base to now without counting the pause. Clearing
    // the flag first would add the whole gap to the open slide.
    this.tick();
    this.paused = false;
  }

  end(): VisualSession {
    if (this.ended) return this.ended;
    const startedAt = this.startedAt ?? this.clock();
    if (this.startedAt !== null) {
      this.tick();
      this.closeShowing();
    }
    // Taken from the last time seen and not from the clock, so the end cannot lie before the
    // start.
    const endedAt = this.lastTick ?? startedAt;
    // A renamed row is deleted and added again, which puts it last in the Map although it keeps
    // its old seq, hence the sort. Numbering again from 1 closes gaps left by rows merged into
    // another.
    const rows = [...this.rows.values()].sort((a, b) => a.seq - b.seq);
    const slides = rows.map<VisualSessionSlide>((r, i) => ({
      seq: i + 1,
      key: r.key,
      kind: r.kind,
      heldMs: r.heldMs,
      autoMs: r.autoMs,
      shownCount: r.shownCount,
      videoPlayedMs: r.kind === 'video' ? (this.videoPlayedMs.get(r.key.visualAidId) ?? 0) : null,
      videoLengthMs: r.kind === 'video' ? (this.videoLengthMs.get(r.key.visualAidId) ?? null) : null,
    }));
    this.ended = new VisualSession(this.guid, startedAt, endedAt, slides);
    return this.ended;
  }
}
