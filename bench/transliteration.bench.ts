// Throughput of the Cyrillic-to-Latin engine beside a general-purpose transliteration package
// (speed only: it has no Uzbek table) and beside a bare table lookup with no context rules,
// which bounds what any engine built on this table can reach. Run: npx tsx <this file>
import CyrillicToTranslit from 'cyrillic-to-translit-js';
import { Translate, Transliterator } from '../src/transliteration';
import { part, verdict } from './common';
import { cyrillicTexts } from './corpus';

const TARGET_BYTES = 1_000_000;
const WARMUP_ROUNDS = 5;
const ROUNDS = 21;
const CALLS = 10_000;

const log = (line: string): void => console.log(`[transliteration] ${line}`);
const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

function buildCorpus(): string {
  const block = cyrillicTexts.join('\n');
  const parts: string[] = [];
  let bytes = 0;
  while (bytes < TARGET_BYTES) {
    parts.push(block);
    bytes += utf8Bytes(block) + 1;
  }
  return parts.join('\n');
}

// The bare lookup, written as fast as this bench knows how (code-indexed arrays, one typed
// output buffer, one decode), so that the ratio to it measures the cost of the rules alone.
function makeTableLookup(): (text: string) => string {
  const table = Transliterator.instance && Transliterator.map; // made with the engine
  const end = 0x04b4;
  const packed = new Uint32Array(end);
  const width = new Uint8Array(end);
  for (let code = 0; code < end; code++) {
    packed[code] = code;
    width[code] = 1;
  }
  for (const [cyrillic, latin] of table) {
    const code = cyrillic.charCodeAt(0);
    packed[code] = latin.charCodeAt(0) | 0 | ((latin.charCodeAt(1) | 0) << 16);
    width[code] = latin.length;
  }
  const decoder = new TextDecoder('utf-16le');
  return (text) => {
    const n = text.length;
    const out = new Uint16Array(2 * n);
    let o = 0;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= end) {
        out[o++] = c;
        continue;
      }
      const p = packed[c];
      out[o] = p;
      out[o + 1] = p >>> 16;
      o += width[c];
    }
    return decoder.decode(out.subarray(0, o));
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

await part('transliteration', async () => {
  const corpus = buildCorpus();
  const corpusMB = utf8Bytes(corpus) / 1e6;
  const peer = CyrillicToTranslit();
  const contenders: [string, (text: string) => string][] = [
    ['Translate.toLatin', (text) => Translate.toLatin(text)],
    ['cyrillic-to-translit-js', (text) => peer.transform(text)],
    ['table lookup (limit)', makeTableLookup()],
  ];

  log(
    `corpus: ${corpus.length} UTF-16 units, ${utf8Bytes(corpus)} UTF-8 bytes ` +
      `(${cyrillicTexts.length} texts repeated); MB/s = 10^6 UTF-8 input bytes per second`,
  );

  // Rounds interleave the contenders so that drift in the machine affects all three alike.
  const times = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  let sink = 0;
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    for (const [name, convert] of contenders) {
      const start = performance.now();
      sink += convert(corpus).length;
      const elapsed = performance.now() - start;
      if (round >= WARMUP_ROUNDS) times.get(name)!.push(elapsed);
    }
  }

  const throughput = new Map<string, number>();
  for (const [name] of contenders) {
    const ms = median(times.get(name)!);
    throughput.set(name, corpusMB / (ms / 1000));
    log(
      `${name}: ${(corpusMB / (ms / 1000)).toFixed(1)} MB/s (median ${ms.toFixed(2)} ms of ${ROUNDS})`,
    );
  }

  const engine = throughput.get('Translate.toLatin')!;
  const vsPeer = engine / throughput.get('cyrillic-to-translit-js')!;
  const vsLimit = throughput.get('table lookup (limit)')! / engine;
  log(`vs peer: ${vsPeer.toFixed(2)}× faster (target ≥ 3×) ${verdict(vsPeer >= 3)}`);
  log(`vs limit: ${vsLimit.toFixed(2)}× slower (target ≤ 2×) ${verdict(vsLimit <= 2)}`);

  const longest = cyrillicTexts.reduce((a, b) => (b.length > a.length ? b : a));
  for (let i = 0; i < CALLS; i++) sink += Translate.toLatin(longest).length;
  const perCall: number[] = [];
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    for (let i = 0; i < CALLS; i++) sink += Translate.toLatin(longest).length;
    perCall.push(((performance.now() - start) * 1000) / CALLS);
  }
  log(
    `longest text (${longest.length} units) × ${CALLS}: ${median(perCall).toFixed(2)} µs per call ` +
      `(median of ${perCall.length} runs)`,
  );
  if (sink === 0) log('no output');
});
