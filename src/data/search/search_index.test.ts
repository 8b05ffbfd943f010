// The search index on the real engine and cipher, over a small database: what it finds, the
// marks it returns, the index agreeing with a scan of every verse, the index kept across starts,
// and a failed build tried again.
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cyrillicTexts } from '../../../bench/corpus';
import { loadChapters } from '../../../scripts/lib/sample_database';
import { Transliterator } from '../../transliteration';
import { SEARCH_FILE, WORKING_COPY } from '../db/engine/database_core';
import { SALT_BYTES, deriveFileKey, openDatabase } from '../db/engine/engine';
import { NodeDocumentsDirectory, createNodeEngine } from '../db/engine/node';
import {
  type FixtureRow,
  TEST_CIPHER,
  buildFixture,
  tempDirectory,
} from '../db/engine/testing/fixtures';
import { type StartedDatabase, startDatabase } from '../db/engine/testing/harness';
import { arabicPlain, normaliseArabic } from './arabic';
import { SNIPPETS_WITH_ANSWER, SearchIndex } from './search_index';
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
      verse(3, 2, 'فَسِيحُواْ فِي ٱلۡأَرۡضِ ۝٢', 'Бизни тўғри йўлга ҳидоят қил, Қуръон ҳаққи.'),
    ],
    WORDS: [word(2, 3, 'ғайбга'), word(2, 3, 'кўринмасга'), word(1, 1, 'исм билан')],
  },
};

const OTHER_FIXTURE = {
  rows: {
    ZSURA: [surah(1, 1, 7, 'Фотиҳа', 'الفاتحة')],
    ZOYAT_content: [verse(1, 1, 'بِسۡمِ ٱللَّهِ ۝١', 'Аллоҳ номи билан.')],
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
    ['тўғри', ['9:2'], ['тўғри']],
  ];

  it.each(cases)('%s finds %j', async (query, found, marks) => {
    const answer = await db.core.search(query);
    expect(refs(answer)).toEqual(found);
    if (found.length) expect(marked(answer.verses[0].snippet!)).toEqual(marks);
  });

  // Typed as on a Russian keyboard or in Latin without apostrophes, and the stored spelling.
  it.each([
    ['Аллох', 'Аллоҳ'],
    ['allox', 'аллоҳ'],
    ['togri', 'toʻgʻri'],
    ['тугри', 'тўғри'],
    ['tugri', 'тўғри'],
    ['тўгри', 'тўғри'],
    ['хидоят', 'ҳидоят'],
    ['kil', 'қил'],
    ['куръон', 'Қуръон'],
    ['kuron', 'Қуръон'],
    ['Qur’on', 'Қуръон'],
    ['xaqqi', 'ҳаққи'],
    ['yol', 'йўл'],
  ])('%s finds what %s finds', async (typed, stored) => {
    const expected = await db.core.search(stored);
    expect(expected.verses.length).toBeGreaterThan(0);
    const answer = await db.core.search(typed);
    expect(refs(answer)).toEqual(refs(expected));
    // The same words are marked in the stored text.
    expect(marked(answer.verses[0].snippet!)).toEqual(marked(expected.verses[0].snippet!));
  });

  it.each([
    ['tagri', 'a is not o in the translation'],
    ['тўғрт', 'no letter is forgiven in the translation'],
  ])('%s finds nothing (%s)', async (typed) => {
    expect(refs(await db.core.search(typed))).toEqual([]);
  });

  it('names the verse and its surah for a reference, and no verse beyond the surah', async () => {
    const answer = await db.core.search('Бақара 255');
    expect(answer.reference).toMatchObject({ surah: 2, verse: 255, snippet: { arabic: true } });
    expect(answer.reference!.snippet!.text.startsWith('ٱللَّهُ لَآ')).toBe(true);
    expect(answer).toMatchObject({ surahs: [2], verses: [] });
    expect((await db.core.search('9:1')).reference).toMatchObject({ surah: 9, verse: 1 });
    // By its own name, as by its reference.
    expect(await db.core.search('Ayatul Kursi')).toMatchObject({
      reference: { surah: 2, verse: 255 },
      surahs: [2],
      verses: [],
    });
    // Past the surah's end or before its first: the surah with its verse count, and no verse.
    const beyond = { beyond: { surah: 2, verseCount: 286 }, surahs: [2], verses: [] };
    expect(await db.core.search('2:287')).toEqual(beyond);
    expect(await db.core.search('2:0')).toEqual(beyond);
    expect(await db.core.search('Бақара 300')).toEqual(beyond);
    expect(await db.core.search('115:1')).toEqual({ surahs: [], verses: [] });
    // On the way to a reference: the surah, and no text searched.
    expect(await db.core.search('9:')).toEqual({ surahs: [9], verses: [] });
  });

  it('searches no text for one letter over and over', async () => {
    expect(refs(await db.core.search('а'))).not.toEqual([]);
    for (const run of ['aaaaaaaa', 'a'.repeat(500), 'ооооооо', 'ААаа']) {
      expect(refs(await db.core.search(run)), run).toEqual([]);
      expect(await db.core.searchSnippets(run, 0, 10)).toEqual([]);
    }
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

/** Surahs 1 to 3 in full, each verse with an Uzbek text of the app's own, and word meanings. */
function corpusFixture() {
  const chapters = loadChapters().slice(0, 3);
  const uzbek = cyrillicTexts.filter((t) => t.trim().length > 3);
  let k = 0;
  return {
    rows: {
      ZSURA: chapters.map((c) => surah(c.id, c.id, c.total_verses, `Сура ${c.id}`, c.name)),
      ZOYAT_content: chapters.flatMap((c) =>
        c.verses.map((v) => verse(c.id, v.id, v.text, uzbek[k++ % uzbek.length])),
      ),
      WORDS: chapters.flatMap((c) =>
        c.verses.map((v) => word(c.id, v.id, uzbek[(k++ * 7) % uzbek.length])),
      ),
    },
  };
}

describe('the index against a scan of every verse', () => {
  let db: StartedDatabase;
  let scan: SearchIndex;
  const fixture = corpusFixture();
  const texts = fixture.rows.ZOYAT_content.flatMap((v) => [
    String(v.c3ZCONTENT_),
    String(v.c8ZTARJIMA_),
  ]);
  beforeAll(async () => {
    db = await startDatabase(fixture);
    expect((await db.core.prepareSearch()).kept).toBe(false);
    // A second index over the same copy that only ever scans.
    scan = new SearchIndex(() => db.core.database);
  });
  afterAll(() => db.remove());

  const agree = async (query: string) => {
    expect(await db.core.search(query), query).toEqual(await scan.search(query, false));
  };

  it('agrees on every form of query', async () => {
    for (const query of [
      'ان', // Arabic under three letters
      'ل',
      'الله',
      'الرحمن الرحيم',
      'ер', // е and ц inside a word
      'лер',
      'цех',
      'ацет',
      ...["o'", 'oʻ', 'o‘', 'o’', 'o`', 'oʼ'].map((a) => `t${a}xtash`), // each apostrophe sign
      'та',
      'tajvid',
      'ТАЖВИД',
      'ғунна',
      'gunna',
      '2:255',
      '2:300',
      '3',
    ])
      await agree(query);
  });

  // Pieces of the stored texts as a reader might type them: as stored, in Latin, with the
  // apostrophes left out or with another sign, and on a Russian keyboard.
  const typed = fc
    .record({
      source: fc.integer({ min: 0, max: texts.length - 1 }),
      at: fc.nat(),
      length: fc.integer({ min: 1, max: 9 }),
      form: fc.constantFrom('stored', 'latin', 'bare', 'sign', 'russian'),
    })
    .map(({ source, at, length, form }) => {
      const text = texts[source];
      const start = at % text.length;
      const piece = text.slice(start, start + length);
      const latin = () => Transliterator.instance.convertCyrlToLatin(piece);
      switch (form) {
        case 'latin':
          return latin();
        case 'bare':
          return latin().replace(/[ʻʼ']/g, '');
        case 'sign':
          return latin().replace(/[ʻʼ]/g, '’');
        case 'russian':
          return piece.replace(/[ҳқғўэ]/g, (c) => ({ ҳ: 'х', қ: 'к', ғ: 'г', ў: 'у', э: 'е' })[c]!);
        default:
          return piece;
      }
    });

  it('agrees on hundreds of pieces of the text as typed', async () => {
    await fc.assert(fc.asyncProperty(typed, agree), { numRuns: 300 });
  });

  it('pages the snippets past those that come with the answer, each its own verse', async () => {
    const query = 'ва';
    const answer = await db.core.search(query);
    expect(answer.verses.length).toBeGreaterThan(SNIPPETS_WITH_ANSWER + 10);
    const from = SNIPPETS_WITH_ANSWER;
    const to = answer.verses.length;
    const paged = await db.core.searchSnippets(query, from, to);
    const whole = await scan.search(query, false);
    expect(paged).toHaveLength(to - from);
    // The scan gives every verse's snippet when asked from the first: the pages must be those.
    const own = await Promise.all(
      answer.verses.slice(from).map(async (hit, k) => {
        const [snippet] = await scan.snippets(query, from + k, from + k + 1);
        expect(whole.verses[from + k]).toMatchObject({ surah: hit.surah, verse: hit.verse });
        return snippet;
      }),
    );
    expect(paged).toEqual(own);
    // Neighbouring verses have other snippets, so a page shifted by one would show.
    expect(new Set(paged.map((p) => p.text)).size).toBeGreaterThan(1);
  });
});

describe('the index kept across starts', () => {
  it('is read on a later start, encrypted, and built again for another working copy', async () => {
    const db = await startDatabase(FIXTURE);
    try {
      expect(await db.core.prepareSearch()).toMatchObject({ kept: false });
      const answer = await db.core.search('аллоҳ');
      const file = fs.readFileSync(path.join(db.dir, SEARCH_FILE));
      expect(file.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
      // Neither the stored translation nor its folded forms are in the clear.
      for (const clear of ['Меҳрибон', 'mehribon', 'ғайбга', 'namozni'])
        expect(file.includes(Buffer.from(clear)), clear).toBe(false);

      const later = db.restart();
      expect(await later.core.prepareSearch()).toMatchObject({ kept: true });
      expect(await later.core.search('аллоҳ')).toEqual(answer);

      // Under the working copy's own key; a file kept for another copy is not taken.
      const salt = fs.readFileSync(path.join(db.dir, WORKING_COPY)).subarray(0, SALT_BYTES);
      const kept = await openDatabase(await createNodeEngine(db.dir), SEARCH_FILE, {
        cipher: TEST_CIPHER,
        key: deriveFileKey(TEST_CIPHER, salt),
      });
      await kept.exec("UPDATE kept SET stamp = 'another copy'");
      await kept.close();
      const stale = db.restart();
      expect(await stale.core.prepareSearch()).toMatchObject({ kept: false });
      expect(await stale.core.search('аллоҳ')).toEqual(answer);

      // A working copy made afresh from another packaged file: the kept index is not its own.
      fs.rmSync(path.join(db.dir, WORKING_COPY));
      const other = db.restart({ asset: await buildFixture(OTHER_FIXTURE) });
      expect(await other.core.prepareSearch()).toMatchObject({ kept: false });
      expect(refs(await other.core.search('аллоҳ'))).toEqual(['1:1']);
    } finally {
      db.remove();
    }
  });

  it('keeps a corpus of several hundred verses whole across a restart', async () => {
    const db = await startDatabase(corpusFixture());
    try {
      expect(await db.core.prepareSearch()).toMatchObject({ kept: false });
      const queries = ['الله', 'ва', 'رب'];
      const answers = await Promise.all(queries.map((q) => db.core.search(q)));
      // Found all through the corpus, well past the kept file's first rows.
      expect(answers[0].verses.at(-1)?.surah).toBe(3);
      expect(answers[0].verses.length).toBeGreaterThan(260);

      const later = db.restart();
      expect(await later.core.prepareSearch()).toMatchObject({ kept: true });
      for (const [i, query] of queries.entries())
        expect(await later.core.search(query), query).toEqual(answers[i]);
    } finally {
      db.remove();
    }
  });

  it('answers by a scan while the index is still being built', async () => {
    const db = await startDatabase(FIXTURE);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The build cannot make its kept file until released: the index stays unready.
    class HeldIndexFile extends NodeDocumentsDirectory {
      override async delete(name: string): Promise<void> {
        if (name === SEARCH_FILE) await held;
        return super.delete(name);
      }
    }
    try {
      const start = db.restart({ documents: new HeldIndexFile(db.dir) });
      let ready = false;
      const prepared = start.core.prepareSearch().then((r) => ((ready = true), r));
      const timedOut = new Promise<'timed out'>((resolve) =>
        setTimeout(() => resolve('timed out'), 15000),
      );
      const answered = await Promise.race([start.core.search('раҳм'), timedOut]);
      expect(answered === 'timed out' ? answered : refs(answered)).toEqual(['1:1']);
      expect(ready).toBe(false);
      release();
      expect(await prepared).toMatchObject({ kept: false });
      expect(refs(await start.core.search('раҳм'))).toEqual(['1:1']);
    } finally {
      release();
      db.remove();
    }
  }, 30000);
});
