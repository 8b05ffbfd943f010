// The note of a saved verse: one text field, kept exactly as written (shown as text only).
import { useEffect, useId, useState } from 'react';
import { IonModal, IonRippleEffect } from '@ionic/react';
import { MAX_NOTE_LENGTH } from '../../../data/user_data/backup_format';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { useTr } from '../../widgets/use_tr';
import './saved_verses.css';

export function NoteDialog({
  note,
  onSave,
  onClose,
}: {
  /** The note to edit ('' for a new one); undefined while the dialog is closed. */
  note: string | undefined;
  /** Resolves once the note is stored; the dialog stays open (for another try) if it fails. */
  onSave: (note: string) => Promise<void>;
  onClose: () => void;
}) {
  const tr = useTr();
  const open = note !== undefined;
  const [text, setText] = useState(note ?? '');
  const [saving, setSaving] = useState(false);
  const headingId = useId();
  useEffect(() => {
    if (note !== undefined) setText(note);
    setSaving(false);
  }, [note]);
  useBackToClose(open, onClose);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      className="note-dialog"
      aria-label={tr('Изоҳ')}
      data-testid="note-dialog"
    >
      <div className="note-dialog-body">
        <h2 className="note-dialog-heading" id={headingId}>
          {tr('Изоҳ')}
        </h2>
        <textarea
          className="note-dialog-field"
          aria-labelledby={headingId}
          value={text}
          maxLength={MAX_NOTE_LENGTH}
          rows={6}
          onChange={(event) => setText(event.target.value)}
          data-testid="note-field"
        />
        <div className="note-dialog-actions">
          <button type="button" className="note-dialog-button ion-activatable" onClick={onClose}>
            {tr('Бекор қилиш')}
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="note-dialog-button ion-activatable"
            disabled={saving}
            // Closed only once stored: a page closed right after must not lose the note.
            onClick={() => {
              setSaving(true);
              onSave(text).catch(() => setSaving(false));
            }}
            data-testid="note-save"
          >
            {tr('Сақлаш')}
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonModal>
  );
}
