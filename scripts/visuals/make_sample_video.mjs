// Records the demo server's sample video: two seconds of a moving bar drawn on a canvas, encoded
// by Chromium's MediaRecorder as VP8 WebM. Run once: node scripts/visuals/make_sample_video.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const out = new URL('../../server/seed/assets/visual_sample.webm', import.meta.url);
/**
 * CHROMIUM_PATH overrides the browser binary; playwright-core brings none of its own, so the
 * executable has to be named.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const b64 = await page.evaluate(async () => {
  const c = document.createElement('canvas');
  c.width = 160;
  c.height = 90;
  const g = c.getContext('2d');
  const stream = c.captureStream(15);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 100_000 });
  const parts = [];
  rec.ondataavailable = (e) => parts.push(e.data);
  // The stop event comes after the last data event, so awaiting this promise before reading
  // `parts` keeps the final chunk in the file.
  const done = new Promise((r) => (rec.onstop = r));
  rec.start();
  const t0 = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      // `t` goes from 0 to about 1 over 2000 ms, so the 20-pixel bar's left edge runs from 0 to
      // 140 and its right edge ends at 160, the canvas width.
      const t = (performance.now() - t0) / 2000;
      g.fillStyle = '#1d3557';
      g.fillRect(0, 0, 160, 90);
      g.fillStyle = '#f4a261';
      g.fillRect(Math.floor(t * 140), 30, 20, 30);
      if (t < 1) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  rec.stop();
  await done;
  const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
  // The bytes leave the page as base64 text, and btoa needs one character per byte.
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
});
writeFileSync(out, Buffer.from(b64, 'base64'));
await browser.close();
console.log('wrote', out.pathname);
