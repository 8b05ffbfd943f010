/*
 * Checks the tone clips at two levels: the MP3 files already present in public/assets/mp3, and the
 * samples that `synthesize` computes afresh. The files are read, not generated here, so they must
 * exist and match `CLIPS` before the tests run.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CLIPS, PEAK, SAMPLE_RATE, readMp3, synthesize } from './tones';

const mp3Dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'mp3');

describe('stand-in clips', () => {
  it('are mono MP3 files with six distinct lengths, each tagged as a stand-in', () => {
    const lengths = CLIPS.map((clip, i) => {
      const info = readMp3(readFileSync(join(mp3Dir, `play${i + 1}.mp3`)));
      expect(info).toMatchObject({ sampleRate: SAMPLE_RATE, channels: 1 });
      expect(info.title).toMatch(/^Stand-in tone \d/);
      // The encoder adds well under a tenth of a second of padding.
      expect(info.seconds).toBeGreaterThanOrEqual(clip.seconds);
      expect(info.seconds).toBeLessThan(clip.seconds + 0.1);
      return info.seconds;
    });
    for (let i = 1; i < lengths.length; i++) {
      // Clips are 0.3 s apart and each gains less than 0.1 s of padding, so even the worst case, a
      // padded clip followed by an unpadded one, leaves more than 0.2 s.
      expect(lengths[i] - lengths[i - 1]).toBeGreaterThan(0.2);
    }
  });

  it.each(CLIPS.map((clip) => [clip.file, clip] as const))(
    '%s peaks at -12 dBFS and starts and ends in silence',
    (_, clip) => {
      const s = synthesize(clip);
      expect(s.length).toBe(Math.round(clip.seconds * SAMPLE_RATE));
      expect(Math.max(...s.map(Math.abs))).toBeCloseTo(PEAK, 6);
      expect(Math.abs(s[0])).toBeLessThan(1e-3);
      expect(Math.abs(s[s.length - 1])).toBeLessThan(1e-3);
    },
  );

  it('rejects a file that is not MP3 frames', () => {
    // The text does not start with an ID3 tag, so parsing begins at byte 0, where "RIFF" lacks the
    // eleven set bits of a frame header.
    expect(() => readMp3(new TextEncoder().encode('RIFF....WAVEfmt '))).toThrow(/frame sync/);
  });
});
