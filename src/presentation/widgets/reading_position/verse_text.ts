// The texts of a verse's actions: the sheet's title and what copy and share hand on.
import { tr } from '../../../core/extensions/language_change_extension';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';

/** "Бақара сураси, 255-оят", in Cyrillic: shown through the script rule as a whole. */
export function verseReference(surahTitle: string | undefined, verseNumber: number): string {
  return `${surahTitle ?? ''} сураси, ${verseNumber}-оят`;
}

/**
 * The verse's Arabic, a blank line, its translation in the chosen script (when it has one) and
 * the reference line.
 */
export function verseShareText(verse: ZoyatContentModel, surahTitle: string | undefined): string {
  const lines = [verse.arabicText ?? '', ''];
  if (verse.translationText) lines.push(tr(verse.translationText));
  lines.push(tr(`— ${verseReference(surahTitle, verse.verseNumber)}`));
  return lines.join('\n');
}
