// Opens "Барча ўринлари" for a word, from the word dialog or from search.
import { CustomPageRouteBuilder, type Navigator } from '../../navigation/custom_page_route';
import { WordStudyScreen } from './word_study_screen';

export function openWordStudy(navigator: Navigator, arabic: string): void {
  void navigator.push(new CustomPageRouteBuilder(() => <WordStudyScreen arabic={arabic} />));
}

/** Longest wait for a closing dialog to give its history entry back. */
const backSettleMs = 500;

/**
 * Closes a dialog that owns a history entry, then opens the word's screen once that entry is
 * gone: a screen pushed before the dialog's back has landed would have its own entry taken.
 */
export function closeThenOpenWordStudy(
  close: () => void,
  navigator: Navigator,
  arabic: string,
): void {
  let done = false;
  const open = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', open);
    clearTimeout(timer);
    openWordStudy(navigator, arabic);
  };
  window.addEventListener('popstate', open);
  const timer = setTimeout(open, backSettleMs);
  close();
}
