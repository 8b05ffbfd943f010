/*
 * Binds a checkbox to its row state: a flip starts the store write through `_setBooleanTranslate`,
 * and the box then shows the value that state publishes.
 */
import { useTr } from '../../../../widgets/use_tr';
import { useRowState } from './row_state';
import { CheckRow } from './settings_rows';
import { TranslateVisibleState } from './toggle_row_state';

/** Whether the readers show each verse's running translation. */
export function TranslateVisible() {
  const tr = useTr();
  const [state, checked] = useRowState(() => new TranslateVisibleState());
  return (
    <CheckRow
      label={tr('Маънолар таржимаси')}
      checked={checked}
      onChange={(value) => state._setBooleanTranslate(value)}
      testId="translation-visible"
    />
  );
}
