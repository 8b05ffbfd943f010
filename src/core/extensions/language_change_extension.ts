// Every Uzbek text is shown through this rule: converted to Latin when that script is chosen.
import { Preferences } from '../preferences/preferences';
import { Translate } from '../../transliteration';

export const LatinCyrillExtensions = {
  /** Reads the stored choice on every call; nothing is cached and nothing converted is kept. */
  toLatin(text: string): string {
    return Preferences.instance.isLatin() ? Translate.toLatin(text) : text;
  },
};

/** Shorthand the screens use for each Uzbek text. */
export const tr = (text: string): string => LatinCyrillExtensions.toLatin(text);
