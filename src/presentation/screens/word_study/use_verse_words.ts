import { useCallback, useEffect, useRef, useState } from 'react';
import { DatabaseHelper } from '../../../data/db/database_helper';

/** Verses asked for in one call at most. */
const batch = 60;

const key = (surah: number, verse: number) => `${surah}:${verse}`;

/**
 * The words of the verses the rows show, asked for as the rows are built (a frame's worth in
 * one call) and kept while the screen is open.
 */
export function useVerseWords() {
  const [words, setWords] = useState<ReadonlyMap<string, string[]>>(new Map());
  const asked = useRef(new Set<string>());
  const pending = useRef<[number, number][]>([]);
  const frame = useRef<number | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  const send = useCallback(() => {
    frame.current = undefined;
    const wanted = pending.current.splice(0);
    for (let first = 0; first < wanted.length; first += batch) {
      const chunk = wanted.slice(first, first + batch);
      DatabaseHelper.instance.wordStudy.wordVerses(chunk).then(
        (answer) => {
          if (!live.current) return;
          setWords((shown) => {
            const next = new Map(shown);
            chunk.forEach(([s, v], k) => next.set(key(s, v), answer[k]));
            return next;
          });
        },
        // Asked again when the row is built again.
        () => chunk.forEach(([s, v]) => asked.current.delete(key(s, v))),
      );
    }
  }, []);

  const want = useCallback(
    (surah: number, verse: number) => {
      const k = key(surah, verse);
      if (asked.current.has(k)) return;
      asked.current.add(k);
      pending.current.push([surah, verse]);
      frame.current ??= requestAnimationFrame(send);
    },
    [send],
  );

  const get = useCallback((surah: number, verse: number) => words.get(key(surah, verse)), [words]);
  return { get, want };
}
