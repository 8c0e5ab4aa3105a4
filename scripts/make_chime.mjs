// Writes the order-confirmed chime: two short sine notes with a soft envelope, 16-bit mono WAV.
import { writeFileSync } from 'node:fs';

const rate = 22050;
const notes = [
  { freq: 880, start: 0, length: 0.16 },
  { freq: 1318.5, start: 0.14, length: 0.32 },
];
/**
 * Half a second is 11025 samples; the second note ends at 0.46 s, so a short silence follows it.
 */
const total = Math.ceil(rate * 0.5);
const samples = new Float32Array(total);
for (const { freq, start, length } of notes) {
  const first = Math.floor(start * rate);
  const count = Math.floor(length * rate);
  for (let i = 0; i < count && first + i < total; i += 1) {
    const t = i / rate;
    // Rises linearly over 10 ms, then decays to e^-4, about 0.018, by the note's end, so the cut
    // there is faint.
    const envelope = Math.min(1, i / (0.01 * rate)) * Math.exp((-4 * t) / length);
    // Adds, because the notes overlap from 0.14 to 0.16 s; at 0.35 each, the sum stays within 0.7.
    samples[first + i] += 0.35 * envelope * Math.sin(2 * Math.PI * freq * t);
  }
}
const data = Buffer.alloc(total * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// Leaves out the first 8 header bytes: 36 + 22050 = 22086.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
// The default path is relative to the working directory, whose public/sounds must already exist.
writeFileSync(process.argv[2] ?? 'public/sounds/order_confirmed.wav', Buffer.concat([header, data]));
