// The word study commands of the database worker: the study kept with the search index for the
// counts and places, the working copy for the words of the verses shown.
import type { Connection } from '../db/engine/engine';
import { integerArg } from '../db/engine/statements';
import type { WordMatch, WordPlaces, WordStudyCommands } from './protocol';
import { type WordStudy, verseWords } from './word_study';

/** Verses one `wordVerses` call may name: a screen asks for those it shows. */
const VERSES_PER_CALL = 200;

type Run = <T>(request: (db: Connection) => Promise<T>) => Promise<T>;

function textArg(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

export function studyCommands(study: () => Promise<WordStudy>, run: Run): WordStudyCommands {
  /** The spelling of a word at its first place, as the verse's words have it. */
  const spelling = async (db: Connection, place: { surah: number; verse: number; word: number }) =>
    (await verseWords(db, [[place.surah, place.verse]]))[0][place.word] ?? '';
  return {
    wordCount: (arabic) => {
      const text = textArg('arabic', arabic);
      return run(async () => (await study()).count(text));
    },
    wordPlaces: (arabic, withForms) => {
      const text = textArg('arabic', arabic);
      return run(async (db): Promise<WordPlaces | undefined> => {
        const found = await (await study()).places(text, withForms === true);
        if (!found) return undefined;
        const first = found.places[0];
        return { ...found, spelling: first ? await spelling(db, first) : text };
      });
    },
    wordVerses: (verses) => {
      if (!Array.isArray(verses) || verses.length > VERSES_PER_CALL)
        throw new TypeError(`verses must be a list of at most ${VERSES_PER_CALL}`);
      const checked = verses.map((pair: unknown) => {
        if (!Array.isArray(pair) || pair.length !== 2)
          throw new TypeError('a verse is [surah, verse]');
        return [integerArg('surah', pair[0]), integerArg('verse', pair[1])] as const;
      });
      return run((db) => verseWords(db, checked));
    },
    wordMatches: (query) => {
      const text = textArg('query', query);
      return run(async (db): Promise<WordMatch[]> => {
        const s = await study();
        const matches = await s.matches(text);
        const answer: WordMatch[] = [];
        for (const match of matches) {
          const places = await s.places(match.word, false);
          const first = places?.places[0];
          answer.push({ ...match, spelling: first ? await spelling(db, first) : match.word });
        }
        return answer;
      });
    },
  };
}
