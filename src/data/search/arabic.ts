// Arabic as search compares it: the Uthmani text and what a phone's plain Arabic keyboard types
// reduced to the same letters.
//   - The match form (`normaliseArabic`): harakat, Quranic annotation signs, tatweel and verse
//     numbers gone; alef, hamza-carrier and yeh forms folded; the letters the Uthmani script
//     writes small (dagger alef, small waw and yeh) and the hamza kept as "optional" letters,
//     since plain spelling writes some of them and leaves others out.
//   - The pattern of a query (`arabicPattern`) over the match form: any optional letter may stand
//     between two typed letters, and a typed alef also matches a dagger alef, or a waw with a
//     dagger alef (ٱلصَّلَوٰةَ for الصلاة).
//   - The lookup key (`arabicLookupKey`): a substring that every text the pattern matches has in
//     the same reduced form, for the index. Without optional letters and spaces when the query
//     has no alef; without alef and waw as well when it has one.

const DAGGER_ALEF = '\u0670';
const HAMZA = '\u0621';
/** Letters a text may have where the plain spelling has none. */
const OPTIONAL = '\u0670\u06E5\u06E6\u0621';
const ALEF = '\u0627';
const WAW = '\u0648';

const FOLD: Record<string, string> = {
  '\u06E7': '\u064A', // small high yeh: written out as yeh (إِبْرَٰهِـۧمَ)
  '\u0622': ALEF, // آ
  '\u0623': ALEF, // أ
  '\u0625': ALEF, // إ
  '\u0671': ALEF, // ٱ
  '\u0672': ALEF,
  '\u0673': ALEF,
  '\u0675': ALEF,
  '\u0624': '\u0648', // ؤ → و
  '\u0626': '\u064A', // ئ → ي
  '\u0649': '\u064A', // ى → ي
  '\u06CC': '\u064A', // Persian yeh
  '\u0629': '\u0647', // ة → ه
  '\u06A9': '\u0643', // keheh → kaf
  '\u0654': HAMZA, // hamza above, as a mark
  '\u0655': HAMZA, // hamza below
};

function isDropped(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) || // harakat and other combining marks
    (code >= 0x06d6 && code <= 0x06ed && (code < 0x06e5 || code > 0x06e7)) ||
    (code >= 0x08d3 && code <= 0x08ff) ||
    (code >= 0x0660 && code <= 0x0669) || // Arabic-Indic digits (the stored verse numbers)
    (code >= 0x06f0 && code <= 0x06f9) ||
    code === 0x0640 || // tatweel
    code === 0x06dd || // end-of-verse sign
    code === 0x200c ||
    code === 0x200d ||
    code === 0x200f ||
    code === 0xfeff
  );
}

/** Whether `code` is a mark drawn on the letter before it (harakat, small letters, signs). */
export function isArabicMark(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0670 ||
    (code >= 0x06d6 && code <= 0x06dc) ||
    (code >= 0x06df && code <= 0x06e8) ||
    (code >= 0x06ea && code <= 0x06ed) ||
    (code >= 0x08d3 && code <= 0x08ff)
  );
}

function isSpace(ch: string): boolean {
  return ch === ' ' || ch === '\n' || ch === '\t' || ch === '\u00A0' || ch === '\u2009';
}

export interface Normalised {
  text: string;
  /** For each character of `text`, the index in the source of the character it came from. */
  sources: number[];
}

const WAW_HAMZA = '\u0624';
const YEH_HAMZA = '\u0626';

/**
 * The match form of `source`, with where each of its characters came from. A query keeps its
 * hamza carriers ؤ and ئ, which its pattern lets match the letter or a hamza on its own
 * (رؤوف for رَءُوفٌ, شيئا for شَيۡـًٔا).
 */
export function normaliseArabic(source: string, query = false): Normalised {
  let text = '';
  const sources: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    const code = ch.charCodeAt(0);
    if (code !== 0x0654 && code !== 0x0655 && isDropped(code)) continue;
    if (isSpace(ch)) {
      // Spaces collapse; none at the start (dropped signs often stand between two spaces).
      if (text.length > 0 && text[text.length - 1] !== ' ') {
        text += ' ';
        sources.push(i);
      }
      continue;
    }
    text += query && (ch === WAW_HAMZA || ch === YEH_HAMZA) ? ch : (FOLD[ch] ?? ch);
    sources.push(i);
  }
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    sources.pop();
  }
  return { text, sources };
}

/** Whether `text` has an Arabic letter. */
export function hasArabic(text: string): boolean {
  return /[\u0621-\u064A\u0671-\u06D3]/.test(text);
}

function reduce(matchForm: string, alsoDrop: string): string {
  let out = '';
  for (const ch of matchForm) {
    if (ch === ' ' || OPTIONAL.includes(ch) || alsoDrop.includes(ch)) continue;
    out += ch;
  }
  return out;
}

/** A text in match form without optional letters and spaces. */
export function arabicPlain(matchForm: string): string {
  return reduce(matchForm, '');
}

/** A text in match form without optional letters, spaces, alef and waw. */
export function arabicSkeleton(matchForm: string): string {
  return reduce(matchForm, ALEF + WAW);
}

/**
 * Substrings that every text the query (in match form) matches has in its plain form or, when
 * the query has an alef, in its skeleton; a hamza carrier, which may match a letter or nothing
 * there, splits them.
 */
export function arabicLookupKey(query: string): { form: 'plain' | 'skeleton'; pieces: string[] } {
  const hasAlef = query.includes(ALEF) || query.includes(DAGGER_ALEF);
  const dropped = ' ' + OPTIONAL + (hasAlef ? ALEF + WAW + WAW_HAMZA : '');
  const pieces: string[] = [];
  let piece = '';
  for (const ch of query) {
    if (dropped.includes(ch)) continue;
    if (ch === WAW_HAMZA || ch === YEH_HAMZA) {
      pieces.push(piece);
      piece = '';
    } else piece += ch;
  }
  pieces.push(piece);
  return { form: hasAlef ? 'skeleton' : 'plain', pieces: pieces.filter((p) => p.length > 0) };
}

function escape(ch: string): string {
  return /[\\^$.*+?()[\]{}|/-]/.test(ch) ? `\\${ch}` : ch;
}

/**
 * The pattern that finds a query (already in match form) in texts in match form: letters in the
 * order typed, optional letters allowed between them, a space typed matching a space or none.
 */
export function arabicPattern(query: string): RegExp {
  const between = `[${OPTIONAL}]*`;
  const atoms: string[] = [];
  for (const ch of query) {
    if (ch === ' ') {
      if (atoms.length && atoms[atoms.length - 1] !== ' ?') atoms.push(' ?');
      continue;
    }
    // Optional letters typed (pasted Uthmani text, a hamza on its own) need not be there.
    if (ch === '\u06E5' || ch === '\u06E6' || ch === HAMZA) continue;
    if (ch === ALEF || ch === DAGGER_ALEF)
      atoms.push(`(?:[${ALEF}${DAGGER_ALEF}]|${WAW}${DAGGER_ALEF})`);
    else if (ch === WAW_HAMZA) atoms.push(`[${WAW}${HAMZA}]`);
    else if (ch === YEH_HAMZA) atoms.push(`[\u064A${HAMZA}]`);
    else atoms.push(escape(ch));
  }
  while (atoms[atoms.length - 1] === ' ?') atoms.pop();
  return new RegExp(atoms.join(between), 'g');
}
