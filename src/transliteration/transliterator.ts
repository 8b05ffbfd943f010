// Uzbek Cyrillic to Uzbek Latin: a fixed letter table plus a few context rules for the letters
// whose Latin spelling depends on their neighbours. Self-contained: imports nothing.

/** U+02BC, the modifier letter apostrophe written for ъ and after s in sʼh. */
const APOSTROPHE = '\u02BC';
/** U+02BB, the turned comma of oʻ and gʻ. */
const TURNED_COMMA = '\u02BB';

/** Every key is one Cyrillic character; an empty value drops the letter. */
const LETTER_TABLE: readonly (readonly [string, string])[] = [
  ['а', 'a'],
  ['А', 'A'],
  ['б', 'b'],
  ['Б', 'B'],
  ['в', 'v'],
  ['В', 'V'],
  ['г', 'g'],
  ['Г', 'G'],
  ['д', 'd'],
  ['Д', 'D'],
  ['е', 'ye'],
  ['Е', 'Ye'],
  ['ё', 'yo'],
  ['Ё', 'Yo'],
  ['ж', 'j'],
  ['Ж', 'J'],
  ['з', 'z'],
  ['З', 'Z'],
  ['и', 'i'],
  ['И', 'I'],
  ['й', 'y'],
  ['Й', 'Y'],
  ['к', 'k'],
  ['К', 'K'],
  ['л', 'l'],
  ['Л', 'L'],
  ['м', 'm'],
  ['М', 'M'],
  ['н', 'n'],
  ['Н', 'N'],
  ['о', 'o'],
  ['О', 'O'],
  ['п', 'p'],
  ['П', 'P'],
  ['р', 'r'],
  ['Р', 'R'],
  ['с', 's'],
  ['С', 'S'],
  ['т', 't'],
  ['Т', 'T'],
  ['у', 'u'],
  ['У', 'U'],
  ['ф', 'f'],
  ['Ф', 'F'],
  ['х', 'x'],
  ['Х', 'X'],
  ['ц', 'ts'],
  ['Ц', 'Ts'],
  ['ч', 'ch'],
  ['Ч', 'Ch'],
  ['ш', 'sh'],
  ['Ш', 'Sh'],
  ['щ', 'sh'],
  ['Щ', 'Sh'],
  ['ъ', APOSTROPHE],
  ['Ъ', APOSTROPHE],
  ['ь', ''],
  ['Ь', ''],
  ['ы', 'i'],
  ['Ы', 'I'],
  ['э', 'e'],
  ['Э', 'E'],
  ['ю', 'yu'],
  ['Ю', 'Yu'],
  ['я', 'ya'],
  ['Я', 'Ya'],
  ['ў', 'o' + TURNED_COMMA],
  ['Ў', 'O' + TURNED_COMMA],
  ['қ', 'q'],
  ['Қ', 'Q'],
  ['ғ', 'g' + TURNED_COMMA],
  ['Ғ', 'G' + TURNED_COMMA],
  ['ҳ', 'h'],
  ['Ҳ', 'H'],
];

/** A set of BMP characters, tested by code unit against a bitmap (no hashing, no RegExp). */
export class CharacterClass {
  private readonly members: Uint8Array;

  /** `ranges` are inclusive code-unit ranges; `singles` lists further members. */
  constructor(ranges: readonly (readonly [number, number])[], singles = '') {
    let top = 0;
    for (const [, last] of ranges) top = Math.max(top, last);
    for (let i = 0; i < singles.length; i++) top = Math.max(top, singles.charCodeAt(i));
    this.members = new Uint8Array(top + 1);
    for (const [first, last] of ranges) this.members.fill(1, first, last + 1);
    for (let i = 0; i < singles.length; i++) this.members[singles.charCodeAt(i)] = 1;
  }

  /** Whether `ch`, one character, belongs to the class. */
  test(ch: string): boolean {
    return ch.length === 1 && this.hasCode(ch.charCodeAt(0));
  }

  /** Code-unit form of `test`; a negative code (no such character) is never a member. */
  hasCode(code: number): boolean {
    return code >= 0 && code < this.members.length && this.members[code] === 1;
  }
}

const VOWELS = new CharacterClass([], 'аАеЕёЁиИяЯюЮоО');

// Character codes the context rules look for.
const e_ = 0x0435; // е
const E_ = 0x0415; // Е
const ts_ = 0x0446; // ц
const TS_ = 0x0426; // Ц
const s_ = 0x0441; // с
const S_ = 0x0421; // С
const h_ = 0x04b3; // ҳ
const H_ = 0x04b2; // Ҳ
const SH_ = 0x0428; // Ш
const YA_ = 0x042f; // Я
const CH_ = 0x0427; // Ч
const YU_ = 0x042e; // Ю
const YO_ = 0x0401; // Ё
const LATIN_Y = 0x59;
const LATIN_e = 0x65;
const LATIN_E = 0x45;

/** Codes from here up are never in the table and are copied as they are. */
const TABLE_END = 0x04b4;
/** Added to the width of a character whose spelling a context rule may change. */
const CONTEXT = 4;

// Output of at most two UTF-16 units packed in one number: first unit low, second high.
function pack(latin: string): number {
  return latin.charCodeAt(0) | 0 | ((latin.charCodeAt(1) | 0) << 16);
}
const P_E = pack('E');
const P_e = pack('e');
const P_YE = pack('YE');
const P_Ye = pack('Ye');
const P_s = pack('s');
const P_S = pack('S');
const P_s_ = pack('s' + APOSTROPHE);
const P_S_ = pack('S' + APOSTROPHE);
/** Ш Я Ч Ю Ё next to a Cyrillic capital. */
const raised = new Uint32Array(TABLE_END);
raised[SH_] = pack('SH');
raised[YA_] = pack('YA');
raised[CH_] = pack('CH');
raised[YU_] = pack('YU');
raised[YO_] = pack('YO');

// ignoreBOM: a leading U+FEFF is text like any other, not a byte-order mark to strip.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

function unitsToText(units: Uint16Array, length: number, hasSurrogate: boolean): string {
  // The decoder would replace a lone surrogate with U+FFFD; such text is rebuilt unit by unit.
  if (!hasSurrogate) return utf16.decode(units.subarray(0, length));
  let text = '';
  for (let start = 0; start < length; start += 8192) {
    const chunk = units.subarray(start, Math.min(length, start + 8192));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

export class Transliterator {
  /** Cyrillic character to its Latin spelling. `crylToLatin` fills it, so it stays empty until
   * `instance` is first read. */
  static readonly map = new Map<string, string>();

  private static shared: Transliterator | undefined;

  /** The one engine of the process, made on first use. */
  static get instance(): Transliterator {
    return (Transliterator.shared ??= new Transliterator());
  }

  /** А–я (with ъ ь ы э) and Ўў Ққ Ғғ Ҳҳ; not Ё/ё. */
  readonly cyrillicLetterPattern: CharacterClass;
  /** А–Я and Ў Қ Ғ Ҳ; not Ё. */
  readonly cyrillicCapitalPattern: CharacterClass;
  /** A–Z. */
  readonly latinCapitalPattern: CharacterClass;

  // The table flattened by character code for the conversion loop: the Latin spelling packed
  // as by `pack`, and its width in units (plus CONTEXT where a rule may apply). Characters
  // outside the table map to themselves with width 1.
  private readonly packed = new Uint32Array(TABLE_END);
  private readonly width = new Uint8Array(TABLE_END);

  private constructor() {
    this.cyrillicLetterPattern = new CharacterClass([[0x0410, 0x044f]], 'ЎўҚқҒғҲҳ');
    this.cyrillicCapitalPattern = new CharacterClass([[0x0410, 0x042f]], 'ЎҚҒҲ');
    this.latinCapitalPattern = new CharacterClass([[0x41, 0x5a]]);
    this.crylToLatin();

    for (let code = 0; code < TABLE_END; code++) {
      this.packed[code] = code;
      this.width[code] = 1;
    }
    for (const [cyrillic, latin] of Transliterator.map) {
      const code = cyrillic.charCodeAt(0);
      this.packed[code] = pack(latin);
      this.width[code] = latin.length;
    }
    for (const code of [e_, E_, ts_, TS_, s_, S_, SH_, YA_, CH_, YU_, YO_]) {
      this.width[code] |= CONTEXT;
    }
  }

  /** Whether `ch` is one of а А е Е ё Ё и И я Я ю Ю о О. */
  isVowel(ch: string): boolean {
    return VOWELS.test(ch);
  }

  /** Fills `map` with the letter table (refilling stores the same entries). */
  crylToLatin(): void {
    for (const [cyrillic, latin] of LETTER_TABLE) Transliterator.map.set(cyrillic, latin);
  }

  /**
   * The Latin spelling of `text`; `text` itself is left as it is. When `starts` is given (at
   * least one longer than `text`), `starts[i]` is set to where character i's spelling begins in
   * the result, and `starts[text.length]` to the result's length.
   */
  convertCyrlToLatin(text: string, starts?: Uint32Array): string {
    const n = text.length;
    if (starts) starts[0] = 0;
    if (n === 0) return '';
    const letter = this.cyrillicLetterPattern;
    const capital = this.cyrillicCapitalPattern;
    const packed = this.packed;
    const width = this.width;
    // No character becomes more than two units.
    const out = new Uint16Array(2 * n);
    let o = 0;
    let hasSurrogate = false;

    for (let i = 0; i < n; i++) {
      if (starts) starts[i] = o;
      const c = text.charCodeAt(i);
      if (c >= TABLE_END) {
        if ((c & 0xf800) === 0xd800) hasSurrogate = true;
        out[o++] = c;
        continue;
      }
      let p = packed[c];
      let w = width[c];
      if (w > 2) {
        w &= 3;
        // Neighbours are read from the input; -1 stands for "none" and is in no class.
        const prev = i > 0 ? text.charCodeAt(i - 1) : -1;
        const next = i + 1 < n ? text.charCodeAt(i + 1) : -1;
        switch (c) {
          case e_:
            if (letter.hasCode(prev)) {
              p = capital.hasCode(next) ? P_E : P_e;
              w = 1;
            }
            break;
          case E_:
            if (letter.hasCode(prev)) {
              p = P_E;
              w = 1;
            } else if (prev >= 0 && letter.hasCode(next)) {
              p = capital.hasCode(next) ? P_YE : P_Ye;
            }
            break;
          case ts_:
          case TS_:
            if (!letter.hasCode(prev) || !VOWELS.hasCode(prev)) {
              p = c === ts_ ? P_s : P_S;
              w = 1;
            }
            break;
          case s_:
          case S_:
            if (next === h_ || next === H_) {
              p = c === s_ ? P_s_ : P_S_;
              w = 2;
            }
            break;
          default:
            // Ш Я Ч Ю Ё: both letters raised when a capital stands beside it.
            if (capital.hasCode(next) || capital.hasCode(prev)) p = raised[c];
        }
      }
      out[o] = p;
      out[o + 1] = p >>> 16;
      o += w;
    }

    // "Ye" written in capitals: raise the e before a Latin capital or at the very end. Y is
    // rare in the result, so the native search finds the few places to look at.
    if (starts) starts[n] = o;
    const latinCapital = this.latinCapitalPattern;
    const result = out.subarray(0, o);
    for (
      let k = result.indexOf(LATIN_Y);
      k !== -1 && k < o - 1;
      k = result.indexOf(LATIN_Y, k + 1)
    ) {
      if (result[k + 1] === LATIN_e && (k + 2 === o || latinCapital.hasCode(result[k + 2]))) {
        result[k + 1] = LATIN_E;
      }
    }

    return unitsToText(out, o, hasSurrogate);
  }
}
