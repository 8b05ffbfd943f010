import { useCallback, useRef, useState } from 'react';
import type { SearchAnswer, Snippet } from '../../../data/search/search_answer';

/** Snippets are asked for this many verses at a time. */
const BLOCK = 40;

/**
 * The snippets of an answer's verses that did not come with it, asked for in blocks as their
 * rows are built. Those of an older answer are never shown for a newer one; a block that could
 * not be had is asked for again when one of its rows is built again.
 */
export function useSnippets(
  load: (query: string, from: number, to: number) => Promise<Snippet[]>,
  shown: { query: string; answer: SearchAnswer } | undefined,
) {
  const [loaded, setLoaded] = useState<{ of?: SearchAnswer; byIndex: Map<number, Snippet> }>({
    byIndex: new Map(),
  });
  const asked = useRef<{ of?: SearchAnswer; blocks: Set<number> }>({ blocks: new Set() });
  const loadRef = useRef(load);
  loadRef.current = load;

  const want = useCallback(
    (index: number) => {
      if (!shown) return;
      const { query, answer } = shown;
      if (asked.current.of !== answer) asked.current = { of: answer, blocks: new Set() };
      const blocks = asked.current.blocks;
      const block = Math.floor(index / BLOCK);
      if (blocks.has(block)) return;
      blocks.add(block);
      loadRef.current(query, block * BLOCK, (block + 1) * BLOCK).then(
        (snippets) =>
          setLoaded((current) => {
            const byIndex = new Map(current.of === answer ? current.byIndex : []);
            snippets.forEach((snippet, k) => byIndex.set(block * BLOCK + k, snippet));
            return { of: answer, byIndex };
          }),
        () => blocks.delete(block),
      );
    },
    [shown],
  );

  const get = (index: number): Snippet | undefined =>
    shown && loaded.of === shown.answer ? loaded.byIndex.get(index) : undefined;
  return { get, want };
}
