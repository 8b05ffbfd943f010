import { IonRippleEffect } from '@ionic/react';

/** A row that opens a dialog. */
export function TapRow({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="settings-row ion-activatable"
      onClick={onTap}
      data-testid={testId}
    >
      <span className="settings-row-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** A line with a label and a checkbox; a tap anywhere on it asks for the opposite value. */
export function CheckRow({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <label className="settings-row ion-activatable" data-testid={testId}>
      <span className="settings-row-label">{label}</span>
      {/* Controlled: the box shows `checked` until the row's state says otherwise. */}
      <input
        type="checkbox"
        className="settings-check"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <IonRippleEffect />
    </label>
  );
}
