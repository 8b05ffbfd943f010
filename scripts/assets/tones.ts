// Stand-in example clips for the six tajweed rules: soft synthetic tones, one pattern and one
// length per rule, until recorded recitations are supplied. Each file carries an ID3 title and
// comment that say so.

import { createRequire } from 'node:module';

export const SAMPLE_RATE = 22050;
const BITRATE_KBPS = 64;
/** Peak level of every clip: -12 dBFS. */
export const PEAK = 10 ** (-12 / 20);
const FADE_IN_S = 0.06;
const FADE_OUT_S = 0.15;

interface Note {
  /** Start and length in seconds. */
  at: number;
  len: number;
  /** Frequency in hertz at the start and (for a glide) at the end. */
  from: number;
  to?: number;
  /** Relative loudness, 0..1. */
  gain?: number;
  /** A plucked note decays after its attack instead of holding. */
  pluck?: boolean;
}

export interface Clip {
  file: string;
  seconds: number;
  title: string;
  notes: Note[];
}

/** The six clips, their lengths 0.3 s apart so a player's reported duration tells them apart. */
export const CLIPS: readonly Clip[] = [
  { file: 'play1.mp3', seconds: 1.6, title: 'low hum', notes: [{ at: 0, len: 1.6, from: 196 }] },
  {
    file: 'play2.mp3',
    seconds: 1.9,
    title: 'two rising notes',
    notes: [
      { at: 0, len: 0.9, from: 262 },
      { at: 0.85, len: 1.05, from: 330, gain: 0.8 },
    ],
  },
  {
    file: 'play3.mp3',
    seconds: 2.2,
    title: 'three rising notes',
    notes: [
      { at: 0, len: 0.8, from: 294 },
      { at: 0.7, len: 0.8, from: 370 },
      { at: 1.4, len: 0.8, from: 440 },
    ],
  },
  {
    file: 'play4.mp3',
    seconds: 2.5,
    title: 'falling glide',
    notes: [
      { at: 0, len: 1.1, from: 349 },
      { at: 1.0, len: 1.5, from: 349, to: 262 },
    ],
  },
  {
    file: 'play5.mp3',
    seconds: 2.8,
    title: 'alternating notes',
    notes: [0, 1, 2, 3].map((i) => ({ at: i * 0.7, len: 0.7, from: i % 2 === 0 ? 392 : 330 })),
  },
  {
    file: 'play6.mp3',
    seconds: 3.1,
    title: 'five bounces',
    notes: [0, 1, 2, 3, 4].map((i) => ({ at: i * 0.6, len: 0.6, from: 523, pluck: true })),
  },
];

/** Raised-cosine ramp from 0 to 1 over `len` samples. */
function ramp(i: number, len: number): number {
  if (i >= len) return 1;
  return 0.5 - 0.5 * Math.cos((Math.PI * i) / len);
}

/** Renders a clip as samples in -1..1, peak normalised to `PEAK`, with fades at both ends. */
export function synthesize(clip: Clip): Float64Array {
  const total = Math.round(clip.seconds * SAMPLE_RATE);
  const out = new Float64Array(total);
  for (const note of clip.notes) {
    const start = Math.round(note.at * SAMPLE_RATE);
    const len = Math.min(Math.round(note.len * SAMPLE_RATE), total - start);
    const attack = Math.round(0.04 * SAMPLE_RATE);
    const release = Math.round(0.12 * SAMPLE_RATE);
    const gain = note.gain ?? 1;
    let phase = 0;
    for (let i = 0; i < len; i++) {
      const f = note.from + ((note.to ?? note.from) - note.from) * (i / len);
      phase += (2 * Math.PI * f) / SAMPLE_RATE;
      // A little second harmonic keeps the tone round without sounding electronic.
      const wave = Math.sin(phase) + 0.18 * Math.sin(2 * phase);
      let env = ramp(i, attack) * ramp(len - 1 - i, release);
      if (note.pluck) env *= Math.exp(-Math.max(0, i - attack) / (0.12 * SAMPLE_RATE));
      // Slow tremolo, so a held tone does not sound like a test signal.
      const tremolo = 1 - 0.08 * (0.5 - 0.5 * Math.cos((2 * Math.PI * 4.5 * i) / SAMPLE_RATE));
      out[start + i] += gain * env * tremolo * wave;
    }
  }
  const fadeIn = Math.round(FADE_IN_S * SAMPLE_RATE);
  const fadeOut = Math.round(FADE_OUT_S * SAMPLE_RATE);
  let peak = 0;
  for (let i = 0; i < total; i++) {
    out[i] *= ramp(i, fadeIn) * ramp(total - 1 - i, fadeOut);
    peak = Math.max(peak, Math.abs(out[i]));
  }
  for (let i = 0; i < total; i++) out[i] = (out[i] / peak) * PEAK;
  return out;
}

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}

function loadEncoder(): new (channels: number, rate: number, kbps: number) => Mp3Encoder {
  const require = createRequire(import.meta.url);
  // lamejs's modules use a few of their siblings as globals without importing them.
  const g = globalThis as Record<string, unknown>;
  for (const name of ['MPEGMode', 'Lame', 'BitStream']) {
    g[name] ??= require(`lamejs/src/js/${name}.js`);
  }
  return (require('lamejs') as { Mp3Encoder: new (c: number, r: number, k: number) => Mp3Encoder })
    .Mp3Encoder;
}

/** A minimal ID3v2.3 tag with a title and a comment, both Latin-1. */
function id3Tag(title: string, comment: string): Buffer {
  const frame = (id: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(10);
    head.write(id, 0, 'latin1');
    head.writeUInt32BE(data.length, 4);
    return Buffer.concat([head, data]);
  };
  const text = (s: string) => Buffer.concat([Buffer.from([0]), Buffer.from(s, 'latin1')]);
  const comm = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('eng\0', 'latin1'),
    Buffer.from(comment, 'latin1'),
  ]);
  const frames = Buffer.concat([frame('TIT2', text(title)), frame('COMM', comm)]);
  const size = frames.length;
  const header = Buffer.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return Buffer.concat([header, frames]);
}

export function encodeClip(clip: Clip, index: number): Buffer {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const samples = synthesize(clip);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * 32767);
  const parts: Buffer[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  }
  parts.push(Buffer.from(encoder.flush()));
  const tag = id3Tag(
    `Stand-in tone ${index + 1} (${clip.title})`,
    'Synthetic placeholder, not a recitation; replace with the recorded tajweed example.',
  );
  return Buffer.concat([tag, ...parts]);
}

export interface Mp3Info {
  sampleRate: number;
  channels: number;
  frames: number;
  seconds: number;
  title: string;
}

const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Walks the Layer III frames of an MP3 file (after any ID3v2 tag) and sums their samples. */
export function readMp3(file: Uint8Array): Mp3Info {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  let pos = 0;
  let title = '';
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]) + 10;
    const t = buf.indexOf('TIT2', 10, 'latin1');
    if (t >= 0 && t < size)
      title = buf.toString('latin1', t + 11, t + 10 + buf.readUInt32BE(t + 4));
    pos = size;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  while (pos + 4 <= buf.length) {
    const h = buf.readUInt32BE(pos);
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${pos}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const rateIndex = (h >>> 10) & 3;
    const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[(h >>> 12) & 15];
    if (layer !== 1 || version === 1 || !kbps || rateIndex === 3) {
      throw new Error(`not a Layer III frame at byte ${pos}`);
    }
    sampleRate = RATES[version][rateIndex];
    channels = ((h >>> 6) & 3) === 3 ? 1 : 2;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + ((h >>> 9) & 1);
    frames++;
    samples += perFrame;
    pos += length;
  }
  if (pos !== buf.length) throw new Error('file ends inside a frame');
  return { sampleRate, channels, frames, seconds: samples / sampleRate, title };
}
