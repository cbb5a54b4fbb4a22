/*
 * Drives the recorder with a hand-moved clock and checks the session that end() returns. Each test
 * opens slides, moves the clock between events and compares the rows with the time that passed.
 * The cases cover the split between held and auto time, late deck labels, pauses, a clock set
 * back, the row limit and the behaviour before start and after end. Expected numbers follow from
 * the gaps between calls, because the recorder reads the clock only when it is called.
 */
import { describe, expect, it } from 'vitest';
import { cutLabel, VisualSessionRecorder, type VisualSessionSlide } from './visual_session_recorder';

/**
 * The recorder is already started when returned. `at` moves the clock by a step and `set` puts it
 * at an absolute time, which is what lets a test turn it back.
 */
function rig(playing = true) {
  let now = 1_000_000;
  const r = new VisualSessionRecorder(() => now, '11111111-1111-4111-8111-111111111111');
  const at = (ms: number) => {
    now += ms;
  };
  const set = (ms: number) => {
    now = ms;
  };
  r.start(playing);
  return { r, at, set, now: () => now };
}

/**
 * Flattens a row to a tuple, in the order seq, visual id, page, label, kind, held, auto, shown
 * count.
 */
const brief = (s: VisualSessionSlide) => [s.seq, s.key.visualAidId, s.key.page, s.key.label, s.kind, s.heldMs, s.autoMs, s.shownCount];

describe('VisualSessionRecorder', () => {
  it('counts auto-advanced time as auto and a swiped-to image as held', () => {
    const { r, at } = rig();
    r.showSlide(1, 'image', true, null);
    at(4000);
    // Play is still on here, but a slide opened with auto false counts as held.
    r.showSlide(2, 'image', false, null);
    at(2500);
    expect(r.end().slides.map(brief)).toEqual([
      [1, 1, null, null, 'image', 0, 4000, 1],
      [2, 2, null, null, 'image', 2500, 0, 1],
    ]);
  });

  // The first 1000 ms are auto. Stopping play clears the auto mark of the open slide and starting
  // again does not restore it, so 2000 + 500 ms are held.
  it('moves the rest of an auto slide to held time when play stops, and not back when it starts', () => {
    const { r, at } = rig();
    r.showSlide(1, 'image', true, null);
    at(1000);
    r.playChanged(false);
    at(2000);
    r.playChanged(true);
    at(500);
    const [s] = r.end().slides;
    expect([s!.autoMs, s!.heldMs]).toEqual([1000, 2500]);
  });

  // Going back to page 1 adds to its first row, which keeps place 2, and page 2 gets a row of its
  // own. Image 1 is open for two separate seconds, hence 2000 ms and a count of 2.
  it('sums a slide shown twice, and keeps a PDF page per key', () => {
    const { r, at } = rig(false);
    r.showSlide(1, 'image', false, null);
    at(1000);
    r.showSlide(2, 'pdf', false, 1);
    at(1000);
    r.showPdfPage(2, 2);
    at(1000);
    r.showPdfPage(2, 1);
    at(1000);
    r.showSlide(1, 'image', false, null);
    at(1000);
    expect(r.end().slides.map(brief)).toEqual([
      [1, 1, null, null, 'image', 2000, 0, 2],
      [2, 2, 1, null, 'pdf', 2000, 0, 2],
      [3, 2, 2, null, 'pdf', 1000, 0, 1],
    ]);
  });

  // The limit is 3000 ms on the unlabelled showing. At 1000 ms the label takes it over and the
  // next 2000 ms join it, giving 3000. At 5000 ms that row is closed and the label starts afresh
  // with 2000.
  it.each([
    ['a first label within 3 s takes the unlabelled slide whole, in its place', 1000, [[1, 7, null, 'Intro', 'html', 3000, 0, 1]]],
    ['a label after 5 s leaves the unlabelled slide and starts a labelled one', 5000, [[1, 7, null, null, 'html', 5000, 0, 1], [2, 7, null, 'Intro', 'html', 2000, 0, 1]]],
  ])('%s', (_n, after, want) => {
    const { r, at } = rig(false);
    r.showSlide(7, 'html', false, null);
    at(after);
    r.deckSlide(7, '  Intro  ');
    at(after === 1000 ? 2000 : 2000);
    expect(r.end().slides.map(brief)).toEqual(want);
  });

  // The first showing already closed with a count of 1, so its row and its 4000 ms must stay. Only
  // the second showing, 1000 ms old when labelled, moves to "Intro" and ends with 2000 ms in a
  // third row.
  it('keeps an unlabelled slide closed earlier when the deck, shown again, labels within 3 s', () => {
    const { r, at } = rig(false);
    r.showSlide(7, 'html', false, null);
    at(4000);
    r.showSlide(1, 'image', false, null);
    at(1000);
    r.showSlide(7, 'html', false, null);
    at(1000);
    r.deckSlide(7, 'Intro');
    at(1000);
    expect(r.end().slides.map(brief)).toEqual([
      [1, 7, null, null, 'html', 4000, 0, 1],
      [2, 1, null, null, 'image', 1000, 0, 1],
      [3, 7, null, 'Intro', 'html', 2000, 0, 1],
    ]);
  });

  it('cuts a label to 60 units and ignores one of spaces', () => {
    const { r, at } = rig(false);
    r.showSlide(7, 'html', false, null);
    // Trims to an empty text, so the deck stays unlabelled and the next label can still take its
    // row.
    r.deckSlide(7, '   ');
    r.deckSlide(7, 'x'.repeat(70));
    at(1000);
    expect(r.end().slides.map((s) => s.key.label)).toEqual(['x'.repeat(60)]);
  });

  // An emoji takes two code units. After 59 letters its first half would be the 60th unit and is
  // dropped, leaving 59; after 58 letters the whole pair fits in 60.
  it.each([
    ['plain text', 'a'.repeat(70), 60],
    ['a pair across the cut', `${'a'.repeat(59)}😀b`, 59],
    ['a pair before the cut', `${'a'.repeat(58)}😀b`, 60],
    ['short', ' hi ', 2],
  ])('cutLabel: %s', (_n, text, len) => {
    const out = cutLabel(text);
    expect(out.length).toBe(len);
    const last = out.charCodeAt(out.length - 1);
    expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
  });

  it('leaves out paused time, also from video play', () => {
    const { r, at } = rig(false);
    // The length may arrive before the slide is shown, since it is stored by visual id and read at
    // the end.
    r.videoLength(3, 9000);
    r.showSlide(3, 'video', false, null);
    r.videoPlaying(3, true);
    at(1000);
    r.pause();
    // This minute must appear in neither the held nor the played time; one second before it and
    // one after make 2000 ms.
    at(60_000);
    r.resume();
    at(1000);
    r.videoPlaying(3, false);
    const [s] = r.end().slides;
    expect([s!.heldMs, s!.videoPlayedMs, s!.videoLengthMs]).toEqual([2000, 2000, 9000]);
  });

  it('adds nothing for a clock set back', () => {
    const { r, at, set, now } = rig(false);
    r.showSlide(1, 'image', false, null);
    at(1000);
    const t = now();
    // The clock now reads 49,000 ms before the last time the recorder saw, so slide 1 closes with
    // 0. That last time stays as the base, and slide 2 gets the 1500 ms from there to t + 500.
    set(t - 50_000);
    r.showSlide(2, 'image', false, null);
    set(t + 500);
    const s = r.end();
    // No negative time: the clock set back gives 0, and counting goes on from the last time seen.
    expect(s.slides.map((x) => x.heldMs)).toEqual([0, 1500]);
    expect(s.endedAt).toBe(t + 500);
  });

  it('records no 301st slide, while a slide already recorded still counts', () => {
    const { r, at } = rig(false);
    for (let i = 1; i <= 300; i++) {
      r.showSlide(i, 'image', false, null);
      at(10);
    }
    // With 300 rows there is no room, so nothing is open during the next 1000 ms and they go to no
    // slide. Slide 1 still has its row and reaches 10 + 100 ms.
    r.showSlide(301, 'image', false, null);
    at(1000);
    r.showSlide(1, 'image', false, null);
    at(100);
    const s = r.end();
    expect(s.slides).toHaveLength(300);
    expect(s.slides[0]!.heldMs).toBe(110);
    expect(s.slides[0]!.shownCount).toBe(2);
  });

  // The limit itself counts as enough, so the two cases sit one millisecond apart around it.
  it.each([
    [999, false],
    [1000, true],
  ])('a session of %i ms worth sending: %s', (ms, worth) => {
    const { r, at } = rig(false);
    r.showSlide(1, 'image', false, null);
    at(ms);
    expect(r.end().worthSending).toBe(worth);
  });

  it('ends once: later calls answer the same session and ignore events', () => {
    const { r, at } = rig(false);
    r.showSlide(1, 'image', false, null);
    at(1000);
    const first = r.end();
    r.showSlide(2, 'image', false, null);
    at(1000);
    // The same object comes back, not an equal copy, so a second call cannot give different times.
    expect(r.end()).toBe(first);
    expect(first.slides).toHaveLength(1);
  });

  // Without a start there is no last time, so the single clock reading taken in end() serves as
  // both start and end.
  it('a recorder never started ends with no slides and equal times', () => {
    const r = new VisualSessionRecorder(() => 5000);
    const s = r.end();
    expect([s.slides.length, s.startedAt, s.endedAt]).toEqual([0, 5000, 5000]);
    expect(s.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives videos and decks no auto time, and an other-kind visual no row', () => {
    const { r, at } = rig(true);
    r.showSlide(3, 'video', true, null);
    at(1000);
    // Opening this visual closes the video but opens no showing, so the second that follows is in
    // neither row.
    r.showSlide(4, 'other', true, null);
    at(1000);
    r.showSlide(7, 'html', true, null);
    at(1000);
    expect(r.end().slides.map((s) => [s.kind, s.heldMs, s.autoMs])).toEqual([
      ['video', 1000, 0],
      ['html', 1000, 0],
    ]);
  });
});
