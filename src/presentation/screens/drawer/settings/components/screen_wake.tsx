/*
 * Shows the screen-wake setting as a checkbox row; a tap hands the new value to the row state, and
 * the tick moves only once the store confirms it.
 */
import { useTr } from '../../../../widgets/use_tr';
import { useRowState } from './row_state';
import { CheckRow } from './settings_rows';
import { ScreenWakeState } from './toggle_row_state';

/** Whether the display is kept on while the app runs. */
export function ScreenWake() {
  const tr = useTr();
  const [state, checked] = useRowState(() => new ScreenWakeState());
  return (
    <CheckRow
      label={tr('Экранни ёниқ ҳолда сақлаш')}
      checked={checked}
      onChange={(value) => void state._setBooleanPref(value)}
      testId="screen-wake"
    />
  );
}
