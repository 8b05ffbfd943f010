// The search index on the real engine and cipher, over a small database: what it finds, the
// marks it returns, the index agreeing with a scan of every verse, and a failed build tried again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/engine/engine';
import { createNodeEngine } from '../db/engine/node';
import { type FixtureRow, tempDirectory } from '../db/engine/testing/fixtures';
import { type StartedDatabase, startDatabase } from '../db/engine/testing/harness';
import { arabicPlain, normaliseArabic } from './arabic';
import { SearchIndex } from './search_index';
import type { SearchAnswer, Snippet } from './search_answer';

const surah = (pk: number, n: number, count: number, kr: string, ar: string): FixtureRow => ({
  Z_PK: pk,
  Z_ENT: 4,
  Z_OPT: 1,
  ZNUMBER_: n,
  ZOYAT_COUNT_: count,
  ZTITLE_KR_: kr,
  ZTITLE_AR_: ar,
});
const verse = (pk: number, n: number, arabic: string, translation: string | null): FixtureRow => ({
  c5ZNUMBER_: n,
  c6ZSURA_ID_: `p${pk}`,
  c3ZCONTENT_: arabic,
  c8ZTARJIMA_: translation,
});
const word = (surahNumber: number, ayah: number, meaning: string): FixtureRow => ({
  surah_id: surahNumber,
  ayah_id: ayah,
  arabic: 'كلمة',
  trans_uzb: meaning,
});

// Surah 9 has the row key 3, so a verse found under the wrong key would show.
const FIXTURE = {
  rows: {
    ZSURA: [
      surah(1, 1, 7, 'Фотиҳа', 'الفاتحة'),
      surah(2, 2, 286, 'Бақара', 'البقرة'),
      surah(3, 9, 129, 'Тавба', 'التوبة'),
    ],
    ZOYAT_content: [
      verse(1, 1, 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ ۝١', 'Меҳрибон ва раҳмли Аллоҳ номи билан.'),
      verse(1, 2, 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ ۝٢', 'Ҳамд оламлар Парвардигори Аллоҳгадир.'),
      verse(
        2,
        3,
        'ٱلَّذِينَ يُؤۡمِنُونَ بِٱلۡغَيۡبِ وَيُقِيمُونَ ٱلصَّلَوٰةَ ۝٣',
        'Улар ғайбга иймон келтирадилар ва намозни ўқийдилар.',
      ),
      verse(2, 255, 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلۡحَيُّ ٱلۡقَيُّومُۚ ۝٢٥٥', null),
      verse(3, 1, 'بَرَآءَةٞ مِّنَ ٱللَّهِ وَرَسُولِهِۦٓ ۝١', '(Бу) Аллоҳдан ва Унинг Расулидан «бароат».'),
    ],
    WORDS: [word(2, 3, 'ғайбга'), word(2, 3, 'кўринмасга'), word(1, 1, 'исм билан')],
  },
};

const refs = (answer: SearchAnswer) => answer.verses.map((v) => `${v.surah}:${v.verse}`);
const marked = ({ text, marks }: Snippet) =>
  marks.flatMap((_, i) => (i % 2 ? [] : [text.slice(marks[i], marks[i + 1])]));

describe('search index', () => {
  let db: StartedDatabase;
  beforeAll(async () => {
    db = await startDatabase(FIXTURE);
  });
  afterAll(() => db.remove());

  // Query, verses found (in the order of the Quran), and the parts marked in the first.
  const cases: [string, string[], string[]][] = [
    ['الرحمن', ['1:1'], ['ٱلرَّحۡمَٰنِ']],
    ['الصلاة', ['2:3'], ['ٱلصَّلَوٰةَ']],
    ['يؤمنون', ['2:3'], ['يُؤۡمِنُونَ']],
    ['rahmli', ['1:1'], ['раҳмли']], // Latin finds the Cyrillic translation
    ['раҳм', ['1:1'], ['раҳм']], // inside a longer word
    ["o'qiy", ['2:3'], ['ўқий']],
    ['oʻqiy', ['2:3'], ['ўқий']],
    ['ЎҚИЙ', ['2:3'], ['ўқий']],
    ['namozni o‘qiydilar', ['2:3'], ['намозни ўқийдилар']], // a phrase, in order
    ['ўқийдилар намозни', [], []],
    ["ko'rinmas", ['2:3'], ['кўринмас']], // a word meaning
    ['аллоҳ', ['1:1', '1:2', '9:1'], ['Аллоҳ']],
    ['бароат', ['9:1'], ['бароат']],
    ['ар', ['1:2', '2:3', '9:1'], ['ар', 'ар', 'ар']], // too short for the index: a scan
    ['zzzz', [], []],
  ];

  it.each(cases)('%s finds %j', async (query, found, marks) => {
    const answer = await db.core.search(query);
    expect(refs(answer)).toEqual(found);
    if (found.length) expect(marked(answer.verses[0].snippet!)).toEqual(marks);
  });

  it('answers the same through the index as by scanning every verse', async () => {
    const index = new SearchIndex(() => db.core.database);
    for (const [query] of cases) {
      expect(await index.search(query), query).toEqual(await index.search(query, false));
    }
  });

  it('names the verse and its surah for a reference, and no verse beyond the surah', async () => {
    const answer = await db.core.search('Бақара 255');
    expect(answer.reference).toMatchObject({ surah: 2, verse: 255, snippet: { arabic: true } });
    expect(answer.reference!.snippet!.text.startsWith('ٱللَّهُ لَآ')).toBe(true);
    expect(answer).toMatchObject({ surahs: [2], verses: [] });
    expect((await db.core.search('9:1')).reference).toMatchObject({ surah: 9, verse: 1 });
    expect(await db.core.search('2:287')).toEqual({ surahs: [], verses: [] });
  });

  it('finds surahs by name in both scripts and Arabic, and by number', async () => {
    expect((await db.core.search('tavba')).surahs).toEqual([9]);
    expect((await db.core.search('Тавба')).surahs).toEqual([9]);
    expect((await db.core.search('التوبة')).surahs).toEqual([9]);
    expect(await db.core.search('9')).toEqual({ surahs: [9], verses: [] });
  });
});

describe('a build that fails', () => {
  it('fails the search, and the next search builds again', async () => {
    const db = await startDatabase(FIXTURE);
    try {
      let calls = 0;
      const index = new SearchIndex(() =>
        ++calls === 1 ? Promise.reject(new Error('not now')) : db.core.database,
      );
      await expect(index.search('rahmli')).rejects.toThrow('not now');
      expect(refs(await index.search('rahmli'))).toEqual(['1:1']);
      expect(calls).toBe(2);
    } finally {
      db.remove();
    }
  });
});

describe('the trigram tokenizer', () => {
  // Why the index holds reduced forms: on the stored Arabic every haraka is part of the trigrams.
  it('finds plain Arabic in the reduced form only, and folded Uzbek as typed', async () => {
    const { dir, remove } = tempDirectory();
    try {
      const fts = await openDatabase(await createNodeEngine(dir), ':memory:', { create: true });
      await fts.exec("CREATE VIRTUAL TABLE t USING fts5(x, tokenize='trigram', detail='none')");
      const stored = 'ٱلۡحَمۡدُ لِلَّهِ';
      const rows = [
        [1, stored],
        [2, arabicPlain(normaliseArabic(stored).text)],
        [3, "o'qish"],
        [4, 'Ўқиш'],
      ];
      await fts.runMany('INSERT INTO t(rowid, x) VALUES (?, ?)', rows);
      const find = async (q: string) =>
        (await fts.queryColumns('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid', [q])).values;
      expect(await find('"حمد"')).toEqual([2]);
      expect(await find(`"o'q" AND "'qi"`)).toEqual([3]);
      // Cyrillic is taken letter by letter (and case-folded), though search folds it itself.
      expect(await find('"ўқи"')).toEqual([4]);
      await fts.close();
    } finally {
      remove();
    }
  });
});
