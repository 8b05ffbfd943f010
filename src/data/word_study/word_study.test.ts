// Word study on the real engine: the counts over the whole Quran text checked against a scan of
// the verses' stored text, the places in order and on the word, the study kept across starts,
// and the meanings grouped on a small database that has some.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSampleContent, loadChapters } from '../../../scripts/lib/sample_database';
import { writeDatabase } from '../db/engine/database_file';
import { createNodeEngine } from '../db/engine/node';
import { type FixtureRow, TEST_CIPHER, tempDirectory } from '../db/engine/testing/fixtures';
import { type StartedDatabase, startDatabase, startedPerTest } from '../db/engine/testing/harness';
import fs from 'node:fs';
import path from 'node:path';
import { WordKeys, plainWord } from './word_key';

/**
 * Writes the sample database, encrypted, into a temporary directory and answers its bytes. They
 * are read into memory before the `finally` block removes the directory, which also happens when a
 * step fails.
 */
async function wholeQuran(): Promise<Uint8Array> {
  const { dir, remove } = tempDirectory('tervalin-quran-');
  try {
    const engine = await createNodeEngine(dir);
    await writeDatabase(
      engine,
      'quran.db',
      buildSampleContent({ chapters: loadChapters() }),
      TEST_CIPHER,
    );
    return new Uint8Array(fs.readFileSync(path.join(dir, 'quran.db')));
  } finally {
    remove();
  }
}

describe('which words are the same word', () => {
  // The outcome depends on this list: وفي and فقال lose their first letter because في and قال are
  // in it. With له present, cutting ال off الله would leave a known word, so `NOT_ARTICLE` is what
  // keeps الله whole.
  const keys = new WordKeys(['في', 'وفي', 'قال', 'فقال', 'فرعون', 'الله', 'له', 'الكتب', 'كتب']);
  it.each([
    ['في', 'في'], // فِى is "in", not ف with a one-letter rest
    ['وفي', 'في'],
    ['فقال', 'قال'],
    ['فرعون', 'فرعون'], // the rest رعون is no word
    ['', undefined],
  ])('%s is the word %s', (form, word) => expect(keys.wordOf(form)).toBe(word));
  it.each([
    ['الكتب', 'كتب'],
    ['الله', 'الله'], // the name of God has no article
    ['كتب', 'كتب'],
  ])('the forms of %s are those of %s', (word, forms) => expect(keys.formsOf(word)).toBe(forms));
});

describe('counts over the whole Quran text', () => {
  let db: StartedDatabase;
  /** Every word of every verse's stored text, in plain form, with where it stands. */
  const scanned: { surah: number; verse: number; form: string }[] = [];
  beforeAll(async () => {
    for (const chapter of loadChapters()) {
      for (const verse of chapter.verses) {
        for (const token of verse.text.split(' ')) {
          const form = plainWord(token);
          // A token of marks alone folds to an empty form and is dropped, as `WordStudy.write`
          // drops it, so both sides count the same words.
          if (form) scanned.push({ surah: chapter.id, verse: verse.id, form });
        }
      }
    }
    db = await startDatabase(await wholeQuran());
    // Builds the study that the tests below query; the restart test also relies on the file this
    // leaves behind.
    await db.core.prepareSearch();
  }, 180_000);
  // `db` is still undefined when the setup failed before the database started.
  afterAll(() => db?.remove());

  /** The scan's count of a word: as it is, or after و or ف; `article` adds the forms with ال. */
  const scan = (word: string, article = false) => {
    const forms = new Set([word, `و${word}`, `ف${word}`]);
    // Iterates over a copy: a Set visits members added during its own loop, so الكتب would give
    // الالكتب and so on without end. For كتب the six forms are كتب, وكتب, فكتب, الكتب, والكتب and
    // فالكتب.
    if (article) for (const f of [...forms]) forms.add(f.replace(word, `ال${word}`));
    return scanned.filter((w) => forms.has(w.form)).length;
  };

  it.each([
    // [as tapped, the word's plain form, with the article it takes or sheds]
    ['a word with a leading و', 'وَيُؤۡمِنُونَ', 'يومنون'],
    ['a word with the article', 'ٱلۡكِتَٰبَ', 'الكتب'],
    ['a word that occurs once', 'كٓهيعٓصٓ', 'كهيعص'],
  ])('%s: %s', async (_, tapped, word) => {
    const count = await db.core.wordCount(tapped);
    const exact = scan(word);
    expect(count?.count).toBe(exact);
    // `forms` covers the whole group whichever member was tapped, so the scan starts from the bare
    // word: الكتب becomes كتب, and the article is added back.
    const bare = word.startsWith('ال') ? word.slice(2) : word;
    expect(count?.forms).toBe(scan(bare, true));
    expect(exact).toBeGreaterThan(0);
  });

  it('counts the most frequent word as the scan does, with and without و', async () => {
    const tally = new Map<string, number>();
    // Tallies raw forms, so a word and its و form are separate here; `scan(top)` then adds them
    // together as the study does.
    for (const { form } of scanned) tally.set(form, (tally.get(form) ?? 0) + 1);
    const [top] = [...tally].sort((a, b) => b[1] - a[1])[0];
    expect((await db.core.wordCount(top))?.count).toBe(scan(top));
    expect((await db.core.wordCount(`و${top}`))?.count).toBe(scan(top));
  });

  it('lists the places in the order of the Quran, each on the word', async () => {
    const answer = await db.core.wordPlaces('ٱلرَّحۡمَٰنِ', false);
    expect(answer?.places.length).toBe(scan('الرحمن'));
    // `scanned` was filled chapter by chapter, so equality checks the order as well as the verses.
    // A verse holding the word twice appears twice in both lists.
    const expected = scanned.filter((w) => ['الرحمن', 'والرحمن'].includes(w.form));
    expect(answer?.places.map((p) => `${p.surah}:${p.verse}`)).toEqual(
      expected.map((w) => `${w.surah}:${w.verse}`),
    );
    // The answer has one list per pair, in the order asked and with repeats kept, so `words[k]`
    // belongs to place `k`. Twenty pairs stay well under the limit of one call.
    const words = await db.core.wordVerses(
      answer!.places.slice(0, 20).map((p) => [p.surah, p.verse]),
    );
    answer!.places
      .slice(0, 20)
      .forEach((p, k) => expect(plainWord(words[k][p.word])).toBe('الرحمن'));
    expect(answer?.meanings).toEqual([]); // the sample database has no meanings
    expect(plainWord(answer!.spelling)).toBe('الرحمن');
  });

  it('reads the same counts from the kept file at the next start', async () => {
    const next = db.restart();
    // `kept` shows that the file was reused, so the counts below come from its stored rows and the
    // word keys are rebuilt from those words.
    expect((await next.core.prepareSearch()).kept).toBe(true);
    for (const word of ['ٱللَّهِ', 'وَيُؤۡمِنُونَ', 'ٱلۡكِتَٰبَ'])
      expect(await next.core.wordCount(word)).toEqual(await db.core.wordCount(word));
    // A word absent from the text gives undefined, not a count of zero.
    expect(await next.core.wordCount('سلسبيلاا')).toBeUndefined();
  });
});

describe('meanings', () => {
  const started = startedPerTest();
  const rabb = 'رَبِّ';
  // A row carries no position: a word's place is its order among the rows of its verse, from 0.
  // Reordering `WORDS` below therefore changes the expected places.
  const word = (verse: number, arabic: string, meaning: string | null): FixtureRow => ({
    surah_id: 1,
    ayah_id: verse,
    arabic,
    trans_uzb: meaning,
  });
  const fixture = {
    rows: {
      ZSURA: [{ Z_PK: 1, Z_ENT: 4, Z_OPT: 1, ZNUMBER_: 1, ZOYAT_COUNT_: 4 }],
      ZOYAT_content: [1, 2, 3, 4].map((n) => ({
        c5ZNUMBER_: n,
        c6ZSURA_ID_: 'p1',
        c3ZCONTENT_: 'نص',
      })),
      WORDS: [
        word(1, 'قَالَ', 'деди'),
        word(1, rabb, 'Парвардигорим'),
        word(2, rabb, 'раббим'),
        word(3, 'وَرَبِّ', ' Раббим '),
        word(3, 'ٱلرَّبِّ', 'Парвардигор'),
        word(4, rabb, 'раббим'),
        word(4, 'رَبِّ', null),
      ],
    },
  };

  it('groups the meanings, the most frequent first, and adds the other forms when asked', async () => {
    const db = await started(fixture);
    const answer = await db.core.wordPlaces(rabb, false);
    // Five places are رب: one each in verses 1, 2 and 3 (there with و) and two in verse 4. The
    // sixth form is الرب in verse 3.
    expect(answer).toMatchObject({ count: 5, forms: 6 });
    // ' Раббим ' is trimmed and matched without regard to case, so it joins the two 'раббим'; the
    // more frequent spelling is shown. The place with a null meaning adds to no group.
    expect(answer?.meanings).toEqual([
      { text: 'раббим', count: 3 },
      { text: 'Парвардигорим', count: 1 },
    ]);
    // `meaning` is an index into the list as ranked by frequency, not in the order met: verse 1
    // holds the first meaning met, yet its index is 1.
    const meaningOf = (p: { meaning?: number }) =>
      p.meaning === undefined ? null : answer!.meanings[p.meaning].text;
    expect(answer?.places.map((p) => [p.verse, p.word, meaningOf(p)])).toEqual([
      [1, 1, 'Парвардигорим'],
      [2, 0, 'раббим'],
      [3, 0, 'раббим'],
      [4, 0, 'раббим'],
      [4, 1, null],
    ]);
    const withForms = await db.core.wordPlaces(rabb, true);
    // The places come from two stored rows, رب and الرب, and must be merged by position: 3.1
    // belongs to الرب and falls between two places of رب.
    expect(withForms?.places.map((p) => `${p.verse}.${p.word}`)).toEqual([
      '1.1',
      '2.0',
      '3.0',
      '3.1',
      '4.0',
      '4.1',
    ]);
    // The last two meanings have one place each; the tie goes to the one met first, in verse 1
    // before verse 3.
    expect(withForms?.meanings.map((m) => m.text)).toEqual([
      'раббим',
      'Парвардигорим',
      'Парвардигор',
    ]);
    // The array's length must match too, so الرب is not offered as a second match and shows only
    // in `forms`.
    expect(await db.core.wordMatches('رب')).toMatchObject([{ word: 'رب', count: 5, forms: 6 }]);
  });
});
