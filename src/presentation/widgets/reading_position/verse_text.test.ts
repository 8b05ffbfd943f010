// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../core/preferences/preferences';
import { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { verseReference, verseShareText } from './verse_text';

// The script rule reads the stored choice: the real preference store over happy-dom's storage.
async function useScript(latin: boolean) {
  // Emptying the storage first leaves the script flag as the only stored key, so nothing from an
  // earlier case carries over.
  localStorage.clear();
  localStorage.setItem('CapacitorStorage.isLatin', JSON.stringify(latin));
  // Restarted after the write, so that the store starts from the new flag.
  await Preferences.restartForTests();
}

/**
 * The translation carries its own "1. " at the start; the expected texts show it once, as nothing
 * adds a number to it.
 */
const tawbaFirst = new ZoyatContentModel({
  verseNumber: 1,
  arabicText: 'بَرَآءَةٌ مِّنَ ٱللَّهِ ۝١',
  translationText: '1. (Бу) Аллоҳдан ва Унинг Расулидан «бароат»–ора очиқлиги (эълони)дир.',
});
/**
 * With no translation the lines are the Arabic, '' and the reference; joined by '\n' they still
 * leave exactly one blank line.
 */
const untranslated = new ZoyatContentModel({ verseNumber: 255, arabicText: 'ٱللَّهُ لَآ إِلَٰهَ ۝٢٥٥' });

describe('the text a verse is copied and shared as', () => {
  beforeEach(() => useScript(false));

  it.each([
    [
      'a translated verse of surah 9, in Cyrillic',
      false,
      tawbaFirst,
      'Тавба',
      'بَرَآءَةٌ مِّنَ ٱللَّهِ ۝١\n\n1. (Бу) Аллоҳдан ва Унинг Расулидан «бароат»–ора очиқлиги (эълони)дир.\n— Тавба сураси, 1-оят',
    ],
    [
      'the same in Latin: translation and reference converted, the Arabic as it is',
      true,
      tawbaFirst,
      'Тавба',
      'بَرَآءَةٌ مِّنَ ٱللَّهِ ۝١\n\n1. (Bu) Allohdan va Uning Rasulidan «baroat»–ora ochiqligi (eʼloni)dir.\n— Tavba surasi, 1-oyat',
    ],
    [
      'a verse without a translation: the blank line, then the reference',
      false,
      untranslated,
      'Бақара',
      'ٱللَّهُ لَآ إِلَٰهَ ۝٢٥٥\n\n— Бақара сураси, 255-оят',
    ],
    [
      'the same in Latin',
      true,
      untranslated,
      'Бақара',
      'ٱللَّهُ لَآ إِلَٰهَ ۝٢٥٥\n\n— Baqara surasi, 255-oyat',
    ],
  ])('%s', async (_, latin, verse, title, expected) => {
    // Runs after the Cyrillic default of beforeEach, so each row's own flag wins.
    await useScript(latin);
    expect(verseShareText(verse, title)).toBe(expected);
  });

  it('titles the sheet in Cyrillic, for the script rule to convert as a whole', () => {
    // verseReference doesn't call tr itself; verseShareText does, on the whole line with its dash.
    expect(verseReference('Бақара', 255)).toBe('Бақара сураси, 255-оят');
  });
});
