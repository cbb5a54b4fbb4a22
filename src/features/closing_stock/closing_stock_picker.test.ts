/*
 * Runs the device's statement picker against a fake phone picker and checks the cap on gallery
 * pages, the outcomes of a PDF pick, and how an unanswered pick differs from a failing one. Each
 * test builds its own fake, sets the answer it needs and reads the result, or the options that
 * reached the fake. The clock hands everything on to the global timers, so the time limit runs in
 * real or faked time, whichever the test has set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../core/platform/image_picker_fake';
import { PICK_TIME_LIMIT_MS, type PickedFileBytes } from '../../core/platform/image_picker';
import type { Clock } from '../../core/util/clock';
import { CS_MAX_PHOTOS, DeviceCsStatementPicker } from './closing_stock_picker';

/**
 * The global timers are looked up at each call, so fake timers switched on later inside a test
 * govern this clock too.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  setInterval: (f, ms) => setInterval(f, ms),
  clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
} as Clock;

const page = (i: number): PickedFileBytes => ({ name: `page${i}.jpg`, bytes: new Uint8Array([i]) });

// Restored here and not at the end of the test, so that a test failing halfway leaves no fake
// timers to the next.
afterEach(() => vi.useRealTimers());

describe('the statement picker', () => {
  it('asks the gallery for at most six photos at quality 80 within 2200 × 2200, and never gives more', async () => {
    const fake = new FakeImagePicker();
    // Answers nine pages whatever the limit says, so the six names expected below can only come
    // from the picker's own cut.
    fake.galleryMany = async (opts) => {
      fake.calls.push(opts);
      fake.limits.push(opts.limit);
      return Array.from({ length: 9 }, (_, i) => page(i));
    };
    const photos = await new DeviceCsStatementPicker(fake, clock).photos();
    expect(photos.map((p) => p.fileName)).toEqual(['page0.jpg', 'page1.jpg', 'page2.jpg', 'page3.jpg', 'page4.jpg', 'page5.jpg']);
    expect([fake.limits, fake.calls[0]!.quality, fake.calls[0]!.maxWidth, fake.calls[0]!.maxHeight]).toEqual([[CS_MAX_PHOTOS], 80, 2200, 2200]);
  });

  it.each<[string, PickedFileBytes | null, string | null]>([
    ['a PDF with its name', { name: 'stock.pdf', bytes: new Uint8Array([37]) }, 'stock.pdf'],
    ['a cancelled pick', null, null],
    ['a PDF without content', { name: 'empty.pdf', bytes: new Uint8Array() }, null],
  ])('pdf: %s', async (_, answer, name) => {
    const fake = new FakeImagePicker();
    fake.pdfAnswer = answer;
    expect((await new DeviceCsStatementPicker(fake, clock).pdf())?.fileName ?? null).toBe(name);
  });

  it('counts a pick the user leaves unanswered for five minutes as cancelled; a failing pick fails', async () => {
    vi.useFakeTimers();
    const fake = new FakeImagePicker();
    // Never settles: only the time limit can end this pick.
    fake.pdf = () => new Promise(() => undefined);
    // Not awaited yet, since the limit's timer has to be running before the time is moved on.
    const waiting = new DeviceCsStatementPicker(fake, clock).pdf();
    await vi.advanceTimersByTimeAsync(PICK_TIME_LIMIT_MS);
    await expect(waiting).resolves.toBeNull();
    fake.galleryAnswer = new Error('no gallery');
    await expect(new DeviceCsStatementPicker(fake, clock).photos()).rejects.toThrow('no gallery');
  });
});
