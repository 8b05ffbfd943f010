// Draws the application's pictures, writes its loading animation and its stand-in clips into
// public/assets (served as "assets/..."). Deterministic: the same inputs give the same bytes.
//
//   npx tsx scripts/assets/make-assets.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import sharp from 'sharp';
import {
  appIconSvg,
  emblemColourSvg,
  emblemSilhouetteSvg,
  ornamentSvg,
  splashSvg,
  stopSignSvg,
  swipeIconSvg,
  type GlyphOutline,
} from './art';
import { loaderAnimation } from './lottie';
import { CLIPS, encodeClip, readMp3 } from './tones';

/**
 * Resolved from this module's own location, two levels up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');
/**
 * Filled by `write` in the order the files are produced; `main` prints it once everything has
 * succeeded, so a run that throws lists nothing even though earlier files are already on disk.
 */
const written: string[] = [];

function write(path: string, data: Buffer | string): void {
  const full = join(publicDir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  written.push(full);
}

/**
 * Without `colours` the picture keeps full colour. With it, sharp quantises to at most that many
 * palette entries, and dithering is off so that flat areas stay flat instead of turning into
 * speckle, which would also compress worse.
 */
async function png(path: string, svg: string, colours?: number): Promise<void> {
  const palette = colours ? { palette: true, colors: colours, effort: 10, dither: 0 } : {};
  write(
    path,
    await sharp(Buffer.from(svg))
      .png({ compressionLevel: 9, ...palette })
      .toBuffer(),
  );
}

async function jpeg(path: string, svg: string): Promise<void> {
  // JPEG has no alpha channel, so transparent parts need a white backing before encoding. The
  // 4:4:4 setting keeps colour at full resolution, which avoids smeared edges around coloured
  // shapes.
  const img = sharp(Buffer.from(svg)).flatten({ background: '#ffffff' });
  write(path, await img.jpeg({ quality: 92, chromaSubsampling: '4:4:4' }).toBuffer());
}

/** The stop signs, each the Quranic annotation mark that the verse text itself uses. */
const STOP_SIGNS: readonly [file: string, codePoint: number][] = [
  ['mim.jpg', 0x06d8],
  ['q.jpg', 0x06d7],
  ['bittada.jpg', 0x06db],
  ['s.jpg', 0x06dc],
  ['jim.jpg', 0x06da],
  ['sod.jpg', 0x06d6],
  ['k.jpg', 0x06d9],
];

function quranFont(): fontkit.Font {
  // ES modules have no built-in `require`; this one is used only to find the font file inside its
  // installed package.
  const require = createRequire(import.meta.url);
  const file = require.resolve('@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2');
  const font = fontkit.create(readFileSync(file));
  // A font collection has no `layout` method of its own; the check also narrows the type for the
  // return.
  if (!('layout' in font)) throw new Error(`${file} is a font collection`);
  return font;
}

function glyphOutline(font: fontkit.Font, codePoint: number): GlyphOutline {
  const hex = codePoint.toString(16).toUpperCase().padStart(4, '0');
  // Checked before shaping, because a font lays out an unsupported character as its missing-glyph
  // shape rather than failing, and that shape would end up on the sign.
  if (!font.hasGlyphForCodePoint(codePoint)) throw new Error(`font lacks U+${hex}`);
  const glyphs = font.layout(String.fromCodePoint(codePoint)).glyphs;
  if (glyphs.length !== 1) throw new Error(`U+${hex} shaped into ${glyphs.length} glyphs`);
  const path = glyphs[0].path;
  const { minX, minY, maxX, maxY } = path.bbox;
  // The comparison is negated so that NaN bounds are rejected as well as empty or inverted ones.
  if (!(maxX > minX && maxY > minY)) throw new Error(`U+${hex} has an empty outline`);
  return { d: path.toSVG(), minX, minY, maxX, maxY };
}

async function main(): Promise<void> {
  // Flat art in a few colours: a palette keeps the first visit's picture to tens of kilobytes.
  await png('assets/images/splash.png', splashSvg(1080, 1920), 16);
  await png('assets/icons/ic.png', emblemSilhouetteSvg(256));
  await png('assets/images/iconnn.png', emblemColourSvg(512));
  await png('assets/images/ornament.png', ornamentSvg(180, false));
  await png('assets/images/ornament_with_stroke.png', ornamentSvg(180, true));
  await png('assets/icons/swipe.png', swipeIconSvg(96));
  await png('assets/icons/app-192.png', appIconSvg(192, false));
  await png('assets/icons/app-512.png', appIconSvg(512, false));
  await png('assets/icons/app-maskable-512.png', appIconSvg(512, true));
  write('favicon.svg', appIconSvg(64, false, true) + '\n');

  const font = quranFont();
  for (const [file, codePoint] of STOP_SIGNS) {
    await jpeg(`assets/images/${file}`, stopSignSvg(glyphOutline(font, codePoint), 120, 14));
  }

  write('assets/lottie/loading_blue.json', JSON.stringify(loaderAnimation()) + '\n');

  for (const [i, clip] of CLIPS.entries()) {
    const mp3 = encodeClip(clip, i);
    // Guard against an encoder that silently wrote something other than what was asked.
    const info = readMp3(mp3);
    // Checked before writing, so a bad clip never replaces a file. At 22050 Hz a frame holds 576
    // samples, about 0.026 s, so a few frames of padding pass, while a mix-up with a neighbouring
    // clip, 0.3 s away, does not.
    if (info.channels !== 1 || Math.abs(info.seconds - clip.seconds) > 0.15) {
      throw new Error(`${clip.file}: ${JSON.stringify(info)}`);
    }
    write(`assets/mp3/${clip.file}`, mp3);
  }

  for (const file of written) console.log(relative(root, file));
}

await main();
