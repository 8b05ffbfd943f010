// Every Uzbek text is shown through this rule: converted to Latin when that script is chosen.
import { Preferences } from '../preferences/preferences';
import { Translate, Transliterator } from '../../transliteration';

export const LatinCyrillExtensions = {
  /** Reads the stored choice on every call; nothing is cached and nothing converted is kept. */
  toLatin(text: string): string {
    return Preferences.instance.isLatin() ? Translate.toLatin(text) : text;
  },
};

/** Shorthand the screens use for each Uzbek text. */
export const tr = (text: string): string => LatinCyrillExtensions.toLatin(text);

/**
 * The rule for a text with marked parts: the text in the chosen script, and where each of its
 * characters begins there (`starts[i]`, with `starts[text.length]` the length), so that the
 * marks can follow it.
 */
export function trMapped(text: string): { text: string; starts?: Uint32Array } {
  if (!Preferences.instance.isLatin()) return { text };
  const starts = new Uint32Array(text.length + 1);
  return { text: Transliterator.instance.convertCyrlToLatin(text, starts), starts };
}
