/*
 * Provides the modal frame and the radio rows from which a settings choice is built. Neither part
 * keeps state: the caller owns the open flag and the marked option, and hears of changes through
 * onClose and onChoose. Choosing an option does not close the dialog by itself.
 */
import type { ReactNode } from 'react';
import { IonModal, IonRippleEffect } from '@ionic/react';
import { useBackToClose } from '../../../../navigation/use_back_to_close';
import { useTr } from '../../../../widgets/use_tr';

/** A modal single-choice dialog: heading, options, and "Ок" at the trailing edge. */
export function SettingsDialog({
  isOpen,
  onClose,
  heading,
  headingClassName,
  testId,
  children,
}: {
  isOpen: boolean;
  /**
   * May run twice for one closing, since the button calls it and the modal's dismissal then calls
   * it again, so it must bear repeating.
   */
  onClose: () => void;
  /**
   * Passed unconverted, because the dialog runs it through tr itself; RadioOption shows its title
   * exactly as given.
   */
  heading: string;
  headingClassName: string;
  testId: string;
  children: ReactNode;
}) {
  const tr = useTr();
  useBackToClose(isOpen, onClose);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="settings-dialog"
      aria-label={tr(heading).trim()}
      data-testid={testId}
    >
      <div className="settings-dialog-body">
        <h2 className={`settings-dialog-heading ${headingClassName}`}>{tr(heading)}</h2>
        <div className="settings-dialog-options" role="radiogroup">
          {children}
        </div>
        <div className="settings-dialog-actions">
          <button type="button" className="settings-dialog-ok ion-activatable" onClick={onClose}>
            {tr('Ок')}
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** One radio row; only an unmarked option reports a choice. */
export function RadioOption({
  name,
  title,
  subtitle,
  checked,
  onChoose,
}: {
  /**
   * Must be the same for all options of one dialog, as the browser groups radio inputs by name.
   */
  name: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChoose: () => void;
}) {
  return (
    <label className="settings-radio">
      <input
        type="radio"
        name={name}
        className="settings-radio-input"
        checked={checked}
        onChange={() => {
          if (!checked) onChoose();
        }}
      />
      <span className="settings-radio-text">
        <span className="settings-radio-title">{title}</span>
        {subtitle !== undefined && <span className="settings-radio-subtitle">{subtitle}</span>}
      </span>
    </label>
  );
}
