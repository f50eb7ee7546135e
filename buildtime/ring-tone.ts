// The ring sound of the phone projects, written by the project itself: two short rising tones, as a
// 16-bit mono PCM WAV that both platforms play without a codec.

export const ringSampleRate = 22_050;

interface Tone {
  hz: number;
  seconds: number;
}

// Two notes a fifth apart with a breath between them; short enough for a notification.
const notes: Array<Tone | { rest: number }> = [{ hz: 880, seconds: 0.18 }, { rest: 0.06 }, { hz: 1318.5, seconds: 0.26 }];

/** The samples of one note: a sine with a quick attack and a smooth decay, so that it starts and ends without a click. */
function note({ hz, seconds }: Tone, rate: number): Int16Array {
  const count = Math.round(seconds * rate);
  const samples = new Int16Array(count);
  const attack = Math.round(0.008 * rate);
  for (let index = 0; index < count; index += 1) {
    const rise = Math.min(1, index / attack);
    const fall = Math.cos(((index / count) * Math.PI) / 2);
    samples[index] = Math.round(Math.sin((2 * Math.PI * hz * index) / rate) * rise * fall * 0.6 * 32_767);
  }
  return samples;
}

/** The whole WAV file. */
export function ringTone(rate = ringSampleRate): Buffer {
  const parts = notes.map((part) => ('rest' in part ? new Int16Array(Math.round(part.rest * rate)) : note(part, rate)));
  const sampleCount = parts.reduce((sum, part) => sum + part.length, 0);
  const data = Buffer.alloc(sampleCount * 2);
  let offset = 0;
  for (const part of parts) for (const sample of part) offset = data.writeInt16LE(sample, offset);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
