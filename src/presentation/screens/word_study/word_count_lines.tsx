// The word dialog's lines of word study: how often the word occurs, and the way to every place.
import { useEffect } from 'react';
import { useNavigator } from '../../navigation/custom_page_route';
import { useTr } from '../../widgets/use_tr';
import { closeThenOpenWordStudy } from './open_word_study';
import { surahList, wordPlaces } from './places_cache';
import { countLines, useWordCount } from './use_word_count';
import './word_study.css';

export function WordCountLines({
  arabic,
  id,
  onClose,
}: {
  arabic: string | undefined;
  /** Names the lines, so the dialog describes its word with them. */
  id: string;
  onClose: () => void;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const count = useWordCount(arabic);
  // The places are asked for once the count has shown: a tap on the button then finds them.
  const found = count !== null && count !== 'waiting' && count.count > 0;
  useEffect(() => {
    if (!found || arabic === undefined) return;
    const ahead = setTimeout(() => {
      wordPlaces(arabic, false).catch(() => undefined);
      surahList().catch(() => undefined);
    });
    return () => clearTimeout(ahead);
  }, [found, arabic]);
  if (count === null || arabic === undefined) return null;
  return (
    <div className="ws-count" data-testid="word-count">
      {/* The place is held while the count is on its way, so the dialog does not grow. */}
      <p id={id} className="ws-count-lines" aria-live="polite">
        {count !== 'waiting' &&
          countLines(count).map((line) => (
            <span key={line} className="ws-count-line">
              {tr(line)}
            </span>
          ))}
      </p>
      <button
        type="button"
        className="ws-all-button"
        data-testid="word-all-places"
        disabled={count === 'waiting'}
        onClick={() => closeThenOpenWordStudy(onClose, navigator, arabic)}
      >
        {tr('Барча ўринлари')}
      </button>
    </div>
  );
}
