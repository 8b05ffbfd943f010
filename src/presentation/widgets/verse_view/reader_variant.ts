// What differs between the three readers' verse entries, and the list positions they scroll to.

export type ReaderVariant = 'surah' | 'juz' | 'bookmark';

export const bismillah = 'بِسْمِ ٱللَّٰهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';

// The stored first verse of the one surah that is read without the opening invocation.
const noHeaderTranslation =
  '1. (Бу) Аллоҳдан ва Унинг Расулидан мушрикларнинг сиз аҳдлашганларингизга «бароат»–ора очиқлиги (эълони)дир.';

/** Whether the entry at `position` carries the header; decided on the stored Cyrillic text. */
export function showsHeader(position: number, translationText: string | undefined): boolean {
  return position === 0 && translationText !== noHeaderTranslation;
}

/** Surah numbers for which a reader may lay verses out word by word. */
export function inWordByWordRange(variant: ReaderVariant, surahNumber: number): boolean {
  if (surahNumber <= 3) return true;
  if (variant === 'surah') return surahNumber >= 78;
  if (variant === 'bookmark') return surahNumber >= 86;
  return false;
}

export function wordFont(variant: ReaderVariant): 'MeQuran' | 'Islamic' {
  return variant === 'bookmark' ? 'Islamic' : 'MeQuran';
}

/** The header's size: the Arabic text size in the surah reader, a fixed 19 elsewhere. */
export function headerSize(variant: ReaderVariant, arabicSize: number): number {
  return variant === 'surah' ? arabicSize : 19;
}

/** The entry a list index lands on: one past the end goes to the last entry. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/**
 * The list index of a verse: its own entry, or where its row is missing the next verse's, or
 * past the last verse the last entry. The only way from a verse number to an entry.
 */
export function entryOfVerse(verses: readonly { verseNumber: number }[], verse: number): number {
  const found = verses.findIndex((v) => v.verseNumber >= verse);
  return found < 0 ? Math.max(0, verses.length - 1) : found;
}
