// The image picker's shrink of a 4000×3000 camera JPEG to 1600 wide at quality 70, against the bare
// browser doing the same in the same page: createImageBitmap, then an OffscreenCanvas JPEG encode.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchmarks = [
  {
    name: 'image picker: a 4000x3000 JPEG shrunk to 1600 wide at quality 70 vs createImageBitmap and a bare OffscreenCanvas encode',
    bound: 1.3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.imagePickerBench));
      await page.evaluate(() => window.kestora.imagePickerBench.prepare());
      await page.evaluate(() => window.kestora.imagePickerBench.ours());
      await page.evaluate(() => window.kestora.imagePickerBench.bare());
      const a = [];
      const b = [];
      for (let i = 0; i < 7; i++) {
        a.push((await page.evaluate(() => window.kestora.imagePickerBench.ours())).ms);
        b.push((await page.evaluate(() => window.kestora.imagePickerBench.bare())).ms);
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
