// Writes public/sounds/support_alert.wav: two short sine tones (16-bit mono PCM, 22,050 Hz) with soft edges.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 22050;
/**
 * An hz of 0 stands for silence, here a gap between the two tones.
 */
const tones = [
  { hz: 880, ms: 120 },
  { hz: 0, ms: 40 },
  { hz: 1320, ms: 160 },
];
const samples = [];
for (const { hz, ms } of tones) {
  const n = Math.round((rate * ms) / 1000);
  // The fade lasts 10 ms, 221 samples at this rate. It is 0 at a tone's first and last sample, so
  // the wave does not jump there, which would be heard as a click.
  const edge = Math.round(rate * 0.01);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / edge, (n - 1 - i) / edge);
    samples.push(hz === 0 ? 0 : Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * fade * 0.5 * 32767));
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out the first 8 bytes, hence 36 and not 44. The tones give 2646 + 882 +
// 3528 = 7056 samples, so 14112 data bytes and a size of 14148.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
// Bytes per second: one channel of 2-byte samples.
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sounds', 'support_alert.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
