import { useRowState } from './row_state';
import { SizeRow } from './size_dialog';
import { TransTextState } from './size_row_state';

// Fixed labels, one per stored position (not the sizes the readers use).
const labels = ['22', '24', '26', '28', '30', '32', '34'] as const;

/** The Uzbek text-size row. */
export function TransText() {
  const [state, mark] = useRowState(() => new TransTextState());
  return (
    <SizeRow
      label="Ўзбекча ёзув ўлчамини ўзгартириш"
      heading="Таржима ҳажми"
      labels={labels}
      mark={mark}
      onChoose={(position) => state.choose(position)}
      testId="translation-size"
    />
  );
}
