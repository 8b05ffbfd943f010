import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { WordCount } from '../../../data/word_study/protocol';
import { plainWord } from '../../../data/word_study/word_key';

/** Counts already answered, by the word as the text writes it: a word asked again shows at once. */
const known = new Map<string, WordCount | null>();

export type CountState = WordCount | null | 'waiting';

/**
 * The word's count: 'waiting' until the worker answers, null for what is no word of the Quran
 * (a verse-end sign) or when the count could not be had.
 */
export function useWordCount(arabic: string | undefined): CountState {
  const isWord = arabic !== undefined && plainWord(arabic) !== '';
  const [state, setState] = useState<{ arabic?: string; count: CountState }>(() => ({
    arabic,
    count: !isWord ? null : (known.get(arabic) ?? 'waiting'),
  }));
  useEffect(() => {
    if (!isWord) return;
    const cached = known.get(arabic);
    if (cached !== undefined) {
      setState({ arabic, count: cached });
      return;
    }
    let live = true;
    setState({ arabic, count: 'waiting' });
    DatabaseHelper.instance.wordStudy.wordCount(arabic).then(
      (count) => {
        known.set(arabic, count ?? null);
        if (live) setState({ arabic, count: count ?? null });
      },
      () => live && setState({ arabic, count: null }),
    );
    return () => {
      live = false;
    };
  }, [arabic, isWord]);
  if (!isWord) return null;
  return state.arabic === arabic ? state.count : (known.get(arabic) ?? 'waiting');
}

/** "Бу сўз Қуръонда {n} марта келган" and, where the forms add some, "{m} марта бошқа шаклларда". */
export function countLines(count: WordCount): string[] {
  const lines = [`Бу сўз Қуръонда ${count.count} марта келган`];
  if (count.forms > count.count) lines.push(`${count.forms - count.count} марта бошқа шаклларда`);
  return lines;
}
