/*
 * Checks the text colour table from two sides. The first group computes each entry for both themes
 * and measures it against the surface it is drawn on, including that a colour moved no farther
 * from its design than needed. The second group reads the stylesheets and components from disk and
 * reports colours that bypass the table, since the contrast checks cover table entries only.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import {
  contrastRatio,
  fromHsl,
  minimumContrast,
  surfaceColor,
  textColorTable,
  textColors,
  toHsl,
} from './text_colors';

const cases = [lightTheme, darkTheme].flatMap((theme) =>
  Object.entries(textColorTable).map(([name, entry]) => ({
    theme: theme.brightness,
    name,
    designed: typeof entry.designed === 'number' ? entry.designed : entry.designed(theme),
    shown: textColors(theme)[name as keyof typeof textColorTable],
    background: surfaceColor(theme, entry.on),
    ratio: 'ratio' in entry ? entry.ratio : minimumContrast,
  })),
);

describe('text colours', () => {
  it.each(cases)(
    '$theme $name reads at AA, with its hue kept',
    ({ designed, shown, background, ratio }) => {
      expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(ratio);
      // A design that already meets its ratio must come back as the identical number, without a
      // round trip through HSL that could shift a channel.
      if (contrastRatio(designed, background) >= ratio) {
        expect(shown).toBe(designed);
        return;
      }
      const [h0, s0, l0] = toHsl(designed);
      const [h, s, l] = toHsl(shown);
      // Only lightness moves (8-bit channels round the others a little).
      if (s0 > 0) expect(Math.abs(h - h0)).toBeLessThan(0.01);
      // Saturation gets a wider tolerance than hue because rounding to whole channel values
      // disturbs it more near black or white.
      expect(Math.abs(s - s0)).toBeLessThan(0.03);
      // No farther than AA needs: two steps of lightness back towards the design fall short.
      const back = fromHsl(h0, s0, l - (2 / 255) * Math.sign(l - l0));
      // For a lightened colour the sign is +1, so back is about 0.008 darker than shown; for a
      // darkened one it is lighter.
      expect(contrastRatio(back, background)).toBeLessThan(ratio);
    },
  );

  it('lifts the known dark-theme failures: the stop signs on the card, lighter than designed', () => {
    for (const name of ['sign-b71c1c', 'sign-33691e'] as const) {
      const c = cases.find((x) => x.theme === 'dark' && x.name === name)!;
      expect(contrastRatio(c.designed, c.background)).toBeLessThan(2);
      expect(toHsl(c.shown)[2]).toBeGreaterThan(toHsl(c.designed)[2]);
    }
  });
});

/** Every file under `dir` whose name ends with one of `endings`. */
function sources(dir: string, endings: string[]): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(at, endings);
    // Test files are left out, so colour strings in them are not reported.
    return endings.some((e) => entry.name.endsWith(e)) && !entry.name.includes('.test.')
      ? [at]
      : [];
  });
}

describe('the stylesheets', () => {
  // What a text colour may be: an entry of the table, or no colour of its own.
  const fromTable = new RegExp(
    `^(var\\(--text-(${Object.keys(textColorTable).join('|')})\\)|inherit|currentColor|transparent)$`,
  );
  const src = path.resolve(__dirname, '../..');

  it('take every text colour from the table, so that the contrast test sees all of them', () => {
    const strays: string[] = [];
    for (const file of sources(src, ['.css'])) {
      // Comments go first, so a colour mentioned in one is not taken for a declaration.
      const css = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      // The name must follow whitespace, a brace or a semicolon, which keeps background-color out:
      // there a hyphen stands before color.
      for (const [, property, value] of css.matchAll(
        /(?:^|[;{\s])((?:--)?(?:button-|ion-toolbar-|ion-text-)?color)\s*:\s*([^;}]+)/g,
      ))
        if (!fromTable.test(value.trim()))
          strays.push(`${path.relative(src, file)}: ${property}: ${value.trim()}`);
    }
    for (const file of sources(src, ['.tsx'])) {
      const code = fs.readFileSync(file, 'utf8');
      for (const [, value] of code.matchAll(/['"]?(?:--)?color['"]?\s*:\s*'([^']*)'/g))
        if (!fromTable.test(value)) strays.push(`${path.relative(src, file)}: color: ${value}`);
    }
    // Strays are collected before the check, so one failure lists them all.
    expect(strays).toEqual([]);
  });
});
