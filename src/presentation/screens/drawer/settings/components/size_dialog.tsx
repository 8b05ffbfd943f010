/*
 * Draws a settings row that opens a dialog of radio options. Tapping an option hands its index to
 * `onChoose`, and the new mark comes back from the caller through `mark`; only the dialog's open
 * flag is kept here.
 */
import { useState } from 'react';
import { useTr } from '../../../../widgets/use_tr';
import { TapRow } from './settings_rows';
import { RadioOption, SettingsDialog } from './settings_dialog';
import type { SizeMark } from './size_row_state';

/** A text-size row and its dialog of seven fixed labels, one per stored position. */
export function SizeRow({
  label,
  heading,
  labels,
  mark,
  onChoose,
  testId,
}: {
  label: string;
  heading: string;
  /**
   * Order matters: index 0 is stored position 0. The texts are also React keys, so they must be
   * distinct.
   */
  labels: readonly string[];
  /**
   * Null equals no index, so nothing is checked before the first load; 2 checks the third label.
   */
  mark: SizeMark;
  onChoose: (position: number) => void;
  testId: string;
}) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  return (
    <>
      <TapRow label={tr(label)} onTap={() => setOpen(true)} testId={testId} />
      <SettingsDialog
        isOpen={open}
        onClose={() => setOpen(false)}
        heading={heading}
        headingClassName="settings-dialog-heading-size"
        testId={`${testId}-dialog`}
      >
        {labels.map((text, position) => (
          <RadioOption
            key={text}
            name={testId}
            title={text}
            checked={mark === position}
            onChoose={() => onChoose(position)}
          />
        ))}
      </SettingsDialog>
    </>
  );
}
