// @vitest-environment node
import { expect, it } from 'vitest';
import { ringSampleRate, ringTone } from './ring-tone.ts';

it('is a 16-bit mono PCM WAV of half a second that starts and ends silent and never clips', () => {
  const wav = ringTone();
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size leaves out its own field and the tag before it, 8 bytes in all.
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, ringSampleRate, 16]);
  expect(wav.toString('ascii', 36, 40)).toBe('data');
  // The length at byte 40 counts bytes and each sample takes two, starting right after the 44-byte
  // header.
  const samples = Array.from({ length: wav.readUInt32LE(40) / 2 }, (_, index) => wav.readInt16LE(44 + index * 2));
  // At 22050 Hz the parts are 3969, 1323 and 5733 samples, 11025 together.
  expect(samples.length / ringSampleRate).toBeCloseTo(0.5, 2);
  expect(Math.abs(samples[0] ?? 1)).toBeLessThan(200);
  expect(Math.abs(samples.at(-1) ?? 1)).toBeLessThan(200);
  const peak = Math.max(...samples.map(Math.abs));
  expect(peak).toBeGreaterThan(15_000);
  expect(peak).toBeLessThan(32_767);
});
