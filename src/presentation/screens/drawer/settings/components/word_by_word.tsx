/*
 * Connects a checkbox to the stored word-by-word flag; after a flip the box follows what the row
 * state publishes, not the tapped value itself.
 */
import { useTr } from '../../../../widgets/use_tr';
import { useRowState } from './row_state';
import { CheckRow } from './settings_rows';
import { WordByWordState } from './toggle_row_state';

/** Whether the readers lay verses out word by word. */
export function WordByWord() {
  const tr = useTr();
  const [state, checked] = useRowState(() => new WordByWordState());
  return (
    <CheckRow
      label={tr('Тервалин таржима')}
      checked={checked}
      onChange={(value) => state._setBooleanWord(value)}
      testId="word-by-word"
    />
  );
}
