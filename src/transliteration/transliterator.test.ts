/*
 * Tests the Cyrillic to Latin conversion in three ways: fixed examples for each context rule,
 * checks of the shared engine's table and character classes, and random text compared with a
 * second, simpler converter. The letter table written here serves both the single-letter examples
 * and that second converter, so a wrong entry in the engine cannot hide by being read back from
 * it. Conversions go through one shared engine, which is why a property also checks that one call
 * leaves nothing behind for the next.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { Translate, Transliterator } from './index';

const toLatin = (text: string): string => Translate.toLatin(text);

// The letter table, written out letter by letter from the documented mapping (not read from the
// engine): ʼ is U+02BC, ʻ is U+02BB.
// prettier-ignore
const LATIN: Readonly<Record<string, string>> = {
  а: 'a', А: 'A', б: 'b', Б: 'B', в: 'v', В: 'V', г: 'g', Г: 'G', д: 'd', Д: 'D',
  е: 'ye', Е: 'Ye', ё: 'yo', Ё: 'Yo', ж: 'j', Ж: 'J', з: 'z', З: 'Z', и: 'i', И: 'I',
  й: 'y', Й: 'Y', к: 'k', К: 'K', л: 'l', Л: 'L', м: 'm', М: 'M', н: 'n', Н: 'N',
  о: 'o', О: 'O', п: 'p', П: 'P', р: 'r', Р: 'R', с: 's', С: 'S', т: 't', Т: 'T',
  у: 'u', У: 'U', ф: 'f', Ф: 'F', х: 'x', Х: 'X', ц: 'ts', Ц: 'Ts', ч: 'ch', Ч: 'Ch',
  ш: 'sh', Ш: 'Sh', щ: 'sh', Щ: 'Sh', ъ: '\u02BC', Ъ: '\u02BC', ь: '', Ь: '',
  ы: 'i', Ы: 'I', э: 'e', Э: 'E', ю: 'yu', Ю: 'Yu', я: 'ya', Я: 'Ya',
  ў: 'o\u02BB', Ў: 'O\u02BB', қ: 'q', Қ: 'Q', ғ: 'g\u02BB', Ғ: 'G\u02BB', ҳ: 'h', Ҳ: 'H',
};

describe('Translate.toLatin', () => {
  // The pair лекция and милиция shows the rule for ц: after к it gives s, after и it gives ts.
  it.each([
    ['Қуръони Карим', 'Qurʼoni Karim'],
    ['Хатчўп', 'Xatchoʻp'],
    ['Охирги ўқилган', 'Oxirgi oʻqilgan'],
    ['Ёзув тури', 'Yozuv turi'],
    ['сен', 'sen'],
    ['ер', 'yer'],
    ['Ер', 'Yer'],
    ['ЕР', 'YER'],
    ['МЕН', 'MEN'],
    ['цирк', 'sirk'],
    ['лекция', 'leksiya'],
    ['милиция', 'militsiya'],
    ['асҳоб', 'asʼhob'],
    ['ШАМС', 'SHAMS'],
    ['Шамс', 'Shams'],
    ['ЯНА', 'YANA'],
    ['ЁШ', 'YOSh'],
    ['Кафе', 'Kafe'],
    ['7 оятдан иборат', '7 oyatdan iborat'],
  ])('worked example %s → %s', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });

  // Each letter where no context rule applies: first, before a space (ц and Ц after о, the one
  // place they keep their table spelling).
  it.each(Object.entries(LATIN))('letter %s → %j', (letter, latin) => {
    // At the start of a text ц would give s, so it is tried after о: "оц " gives "ots ". The space
    // at the end matters for Е, whose "Ye" would be raised to "YE" if it closed the result.
    const [before, after] = 'цЦ'.includes(letter) ? ['о', 'o'] : ['', ''];
    expect(toLatin(`${before}${letter} `)).toBe(`${after}${latin} `);
  });

  it.each([
    // ts only after а е и о ю я, in either case
    ['ац', 'ats'],
    ['ец', 'yets'],
    ['иц', 'its'],
    ['оц', 'ots'],
    ['юц', 'yuts'],
    ['яц', 'yats'],
    ['Ац', 'Ats'],
    ['Ец', 'Yets'],
    ['Иц', 'Its'],
    ['Оц', 'Ots'],
    ['Юц', 'Yuts'],
    ['Яц', 'Yats'],
    ['аЦ', 'aTs'],
    // ё and Ё are vowels but outside the letter class
    ['ёц', 'yos'],
    ['Ёц', 'Yos'],
    ['ЁЦ', 'YOS'],
    ['уц', 'us'],
    ['ўц', 'oʻs'],
    ['эц', 'es'],
    ['ыц', 'is'],
    ['кц', 'ks'],
    ['ьц', 's'],
    ['УЦ', 'US'],
    ['ц', 's'],
    [' ц', ' s'],
    [',ц', ',s'],
  ])('ц/Ц in context: %s → %s', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });

  // The mark keeps s and h from reading as the sh of ш. Before ш itself none is written, so сш
  // gives ssh.
  it.each([
    ['сҳ', 'sʼh'],
    ['Сҳ', 'Sʼh'],
    ['СҲ', 'SʼH'],
    ['сҲ', 'sʼH'],
    ['сш', 'ssh'],
    ['ас', 'as'],
    ['с.', 's.'],
  ])('с/С before ҳ and elsewhere: %s → %s', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });

  // A capital on either side is enough: in "ТШ," only the letter before Ш counts. Ё is raised by
  // its neighbours but is not in the capital class itself, so in ЁЧ the Ч raises Ё to YO while Ч
  // stays Ch.
  it.each([
    ['Ш', 'Sh'],
    ['Я', 'Ya'],
    ['Ч', 'Ch'],
    ['Ю', 'Yu'],
    ['Ё', 'Yo'],
    ['аШа', 'aSha'],
    ['Ш,', 'Sh,'],
    ['ТШ,', 'TSH,'],
    ['ЧА', 'CHA'],
    ['АЮ', 'AYU'],
    ['ЁЧ', 'YOCh'],
    ['ҚЯ', 'QYA'],
  ])('two-letter capitals: %s → %s', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });

  // A first Е has no character before it, so the context rule passes it by and the table gives Ye.
  // The final pass then raises it if the result ends there: ЕЬ gives YE because Ь writes nothing,
  // while ЕЪ keeps Ye because ʼ follows and is no Latin capital.
  it.each([
    ['Е', 'YE'],
    [' Е', ' YE'],
    [',е', ',ye'],
    ['сеН', 'sEN'],
    ['сеЪ', 'sEʼ'],
    ['АЕ', 'AE'],
    [' Ер', ' Yer'],
    // Е before a Cyrillic capital is raised itself, even where that capital gives no Latin one
    [' ЕЪ', ' YEʼ'],
    ['ЕЪ', 'Yeʼ'],
    ['ЕЬ', 'YE'],
  ])('е/Е in context: %s → %s', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });

  // Text that is already Latin is copied by the letter loop but still goes through the final pass,
  // so a closing "Ye" changes and one followed by a space does not.
  it.each([
    ['Ye', 'YE'],
    ['YeS', 'YES'],
    ['Yes', 'Yes'],
    ['Ye!', 'Ye!'],
    ['Ye ', 'Ye '],
    ['ye', 'ye'],
    // the final pass works on the result: Й gives Y, э gives e
    ['Йэ', 'YE'],
    ['Йэр', 'Yer'],
  ])('"Ye" before a capital or at the end: %s → %s', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });

  it('drops ь and Ь and writes the two modifier letters, never an ASCII apostrophe', () => {
    expect(toLatin('мьЬ')).toBe('m');
    expect(toLatin('ъЪ')).toBe('\u02BC\u02BC');
    expect(toLatin('ўЎғҒ')).toBe('o\u02BBO\u02BBg\u02BBG\u02BB');
    // The map is empty until the engine is first read; the conversions above have filled it,
    // otherwise this loop would check nothing.
    for (const latin of Transliterator.map.values()) expect(latin).not.toMatch(/['’`]/);
  });

  // Surrogates take a separate path that rebuilds the text unit by unit, since the decoder would
  // turn the unpaired ones here into U+FFFD.
  it.each([
    ['', ''],
    ['إِنَّهَا عَلَيْهِم مُّؤْصَدَة', 'إِنَّهَا عَلَيْهِم مُّؤْصَدَة'],
    ['0123456789 .,;:!?«»–“”()-', '0123456789 .,;:!?«»–“”()-'],
    ['Ҳар қандай نّ ёки', 'Har qanday نّ yoki'],
    ['😀 \uD800 \uDC00x', '😀 \uD800 \uDC00x'],
    // U+FEFF is a character here, not a byte-order mark
    ['\uFEFF', '\uFEFF'],
    ['\uFEFFер\uFEFF', '\uFEFFyer\uFEFF'],
  ])('passes non-Cyrillic text through: %j', (input, expected) => {
    expect(toLatin(input)).toBe(expected);
  });
});

describe('Transliterator', () => {
  it('is one shared engine with the 74-entry table, unchanged by refilling', () => {
    // Reading the instance comes before the looks at the map, because making the engine is what
    // fills it.
    const engine = Transliterator.instance;
    expect(Transliterator.instance).toBe(engine);
    expect(Object.keys(LATIN)).toHaveLength(74);
    expect(Object.fromEntries(Transliterator.map)).toEqual(LATIN);
    engine.crylToLatin();
    expect(Object.fromEntries(Transliterator.map)).toEqual(LATIN);
    expect(Transliterator.map.size).toBe(74);
  });

  // ё is a vowel but not in the letter class, and the rule for ц asks for both, hence ёц with s.
  // The last two rows show that test accepts exactly one character.
  it.each([
    // character, letter, capital, vowel
    ['а', true, false, true],
    ['Я', true, true, true],
    ['ё', false, false, true],
    ['Ё', false, false, true],
    ['ъ', true, false, false],
    ['Ь', true, true, false],
    ['ы', true, false, false],
    ['Э', true, true, false],
    ['у', true, false, false],
    ['Ў', true, true, false],
    ['ў', true, false, false],
    ['Қ', true, true, false],
    ['қ', true, false, false],
    ['Ғ', true, true, false],
    ['ғ', true, false, false],
    ['Ҳ', true, true, false],
    ['ҳ', true, false, false],
    ['A', false, false, false],
    ['ف', false, false, false],
    ['аб', false, false, false],
    ['', false, false, false],
  ])('classifies %j (letter %s, capital %s, vowel %s)', (ch, letter, capital, vowel) => {
    const engine = Transliterator.instance;
    expect(engine.cyrillicLetterPattern.test(ch)).toBe(letter);
    expect(engine.cyrillicCapitalPattern.test(ch)).toBe(capital);
    expect(engine.isVowel(ch)).toBe(vowel);
  });

  it('counts only A to Z as Latin capitals', () => {
    const { latinCapitalPattern } = Transliterator.instance;
    expect(['A', 'M', 'Z'].every((ch) => latinCapitalPattern.test(ch))).toBe(true);
    // @ and [ are the codes just before A and just after Z, and the last entry is the Cyrillic А,
    // which only looks like the Latin one.
    expect(['a', '@', '[', 'É', 'А'].some((ch) => latinCapitalPattern.test(ch))).toBe(false);
  });
});

// A deliberately plain transcription of the rules, to check the table-driven engine against.
const LETTER = /^[\u0410-\u044F\u040E\u045E\u049A\u049B\u0492\u0493\u04B2\u04B3]$/;
/**
 * Ё is left out here as it is in the engine. The pattern needs one character, so the empty string
 * used for a missing neighbour never matches.
 */
const CAPITAL = /^[\u0410-\u042F\u040E\u049A\u0492\u04B2]$/;
const VOWELS = new Set('аАеЕёЁиИяЯюЮоО');
const RAISED: Record<string, string> = { Ш: 'SH', Я: 'YA', Ч: 'CH', Ю: 'YU', Ё: 'YO' };

/**
 * The lookahead leaves the following capital unconsumed, so in "YeYe" the first pair is raised by
 * the second Y and the second pair by the end, giving "YEYE".
 */
const yePass = (latin: string): string => latin.replace(/Ye(?=[A-Z]|$)/g, 'YE');

/**
 * Works on single UTF-16 units, as the engine does, and reads neighbours from the input rather
 * than from the spelling written so far. The first matching branch wins, so what precedes Е is
 * looked at before what follows it.
 */
function plainToLatin(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const prev = i > 0 ? text[i - 1] : '';
    const next = i + 1 < text.length ? text[i + 1] : '';
    const prevLetter = LETTER.test(prev);
    // In сеН the letter с stands before and the capital Н after, so е gives E and the word becomes
    // sEN.
    if (c === 'е' && prevLetter) out += CAPITAL.test(next) ? 'E' : 'e';
    else if (c === 'Е' && prevLetter) out += 'E';
    else if (c === 'Е' && i >= 1 && LETTER.test(next)) out += CAPITAL.test(next) ? 'YE' : 'Ye';
    else if (c === 'ц' && !(prevLetter && VOWELS.has(prev))) out += 's';
    else if (c === 'Ц' && !(prevLetter && VOWELS.has(prev))) out += 'S';
    else if (c === 'с' && (next === 'ҳ' || next === 'Ҳ')) out += 's\u02BC';
    else if (c === 'С' && (next === 'ҳ' || next === 'Ҳ')) out += 'S\u02BC';
    else if (c in RAISED && (CAPITAL.test(next) || CAPITAL.test(prev))) out += RAISED[c];
    else out += LATIN[c] ?? c;
  }
  // Runs only once all letters are spelled, because the deciding capital may come from a later
  // letter: ЙэР becomes YeR, then YER.
  return yePass(out);
}

const tableKeys = Object.keys(LATIN);
/**
 * Covers every 16-bit code, so unpaired surrogates turn up as well.
 */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const notCyrillic = (ch: string): boolean => !/[\u0400-\u04FF]/.test(ch);
/**
 * Y and e are listed by name because random units would hardly ever put them side by side, and
 * that pair is the one thing the conversion changes in such text.
 */
const nonCyrillicText = fc.string({
  unit: fc.oneof(
    fc.constantFrom('Y', 'e', 'E', 'A', 'Z', 'y', ' ', ',', '\u02BB', '\u02BC', 'ن', '7'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }).filter(notCyrillic),
    anyUnit.filter(notCyrillic),
  ),
  maxLength: 40,
});
/**
 * The weights add up to 13, so about four units in thirteen come from the letters that context
 * rules act on or look for, and neighbours that trigger a rule meet often.
 */
const mixedText = fc.string({
  unit: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...'еЕцЦсСШЯЧЮЁҳҲ') },
    { weight: 6, arbitrary: fc.constantFrom(...tableKeys) },
    { weight: 2, arbitrary: fc.constantFrom('Y', 'e', 'A', 'z', ' ', '.', '«', 'ن', '5') },
    { weight: 1, arbitrary: anyUnit },
  ),
  maxLength: 40,
});

describe('properties', () => {
  it('changes text without Cyrillic only by raising "Ye"', () => {
    fc.assert(
      fc.property(nonCyrillicText, (text) => {
        expect(toLatin(text)).toBe(yePass(text));
      }),
      { numRuns: 500 },
    );
  });

  it('agrees with a plain transcription of the rules on mixed text', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        expect(toLatin(text)).toBe(plainToLatin(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('is pure: the same input gives the same output, whatever was converted in between', () => {
    fc.assert(
      fc.property(mixedText, mixedText, (a, b) => {
        // The conversion of b stands between two conversions of a by the same engine, so a buffer
        // or flag kept from b would show as a difference.
        const first = toLatin(a);
        toLatin(b);
        expect(toLatin(a)).toBe(first);
      }),
    );
  });
});
