// The dialog that shows one tapped word with its meaning. Closes on a tap outside or on back.
import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../../core/extensions/language_change_extension';
import type { WordsModel } from '../../../data/models/words_model';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { useDialogFocus } from '../dialog_focus';
import type { ReaderVariant } from './reader_variant';
import { WordCountLines } from '../../screens/word_study/word_count_lines';
import './word_dialog.css';

export function WordDialog({
  word,
  variant,
  onClose,
}: {
  word: WordsModel | null;
  variant: ReaderVariant;
  onClose: () => void;
}) {
  useBackToClose(word !== null, onClose);
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogFocus(panelRef, word !== null, onClose);
  const wordId = useId();
  const meaningId = useId();
  const countId = useId();
  if (!word) return null;
  // The juz reader draws both texts in a fixed dark grey; its panel stays light so they read.
  const fixed = variant === 'juz';
  return createPortal(
    <div className="wd-barrier" onClick={onClose} data-testid="word-dialog-barrier">
      <div
        className={fixed ? 'wd-panel wd-fixed' : 'wd-panel'}
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={wordId}
        aria-describedby={`${meaningId} ${countId}`}
        tabIndex={-1}
        data-testid="word-dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="wd-word" id={wordId} lang="ar" dir="rtl">
          {word.wordArabic ?? ''}
        </div>
        <div className="wd-meaning" id={meaningId}>
          {tr(word.wordMeaning ?? '')}
        </div>
        <WordCountLines arabic={word.wordArabic} id={countId} onClose={onClose} />
      </div>
    </div>,
    document.body,
  );
}
