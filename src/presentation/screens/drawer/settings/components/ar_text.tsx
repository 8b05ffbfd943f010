import { useRowState } from './row_state';
import { SizeRow } from './size_dialog';
import { ArTextState } from './size_row_state';

// Fixed labels, one per stored position; shown as they are, in either script.
const labels = ['18', '20', '22', '24', '26', '28', '30'] as const;

/** The Arabic text-size row. */
export function ArText() {
  const [state, mark] = useRowState(() => new ArTextState());
  return (
    <SizeRow
      label="Арабча ёзув ўлчамини ўзгартириш"
      // Begins with a Latin "A", as the heading has always been written.
      heading="Aрабча шрифт ҳажми"
      labels={labels}
      mark={mark}
      onChoose={(position) => state.choose(position)}
      testId="arabic-size"
    />
  );
}
