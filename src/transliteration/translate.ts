import { Transliterator } from './transliterator';

/** The one way the application converts Uzbek Cyrillic text to Latin. */
export class Translate {
  static toLatin(text: string): string {
    return Transliterator.instance.convertCyrlToLatin(text);
  }
}
