import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs `query` when the page is built and again whenever `generation` changes. The last result
 * stays until a newer one arrives; a failed query leaves the page as it was (still waiting,
 * when nothing has arrived yet). Results that land after the page is gone are dropped.
 */
export function useQueryResult<T>(query: () => Promise<T>, generation = 0): T | undefined {
  const [result, setResult] = useState<T>();
  const queryRef = useRef(query);
  queryRef.current = query;
  // Sent as the page is committed, not after its first paint: the database works meanwhile.
  useLayoutEffect(() => {
    let current = true;
    queryRef.current().then(
      (value) => {
        if (current) setResult(value);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [generation]);
  return result;
}
