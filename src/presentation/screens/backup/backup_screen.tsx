// The backup screen: everything the reader keeps written to one file, or merged back from one.
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonRippleEffect, IonToast } from '@ionic/react';
import { documentTextOutline, folderOpenOutline } from 'ionicons/icons';
import { uzbekDate } from '../../../core/extensions/uzbek_date';
import { useAppSettingsCubit } from '../../../logic/react/app_settings_context';
import { AppBar, drawerScreenTitleStyle } from '../../widgets/app_bar';
import { useTr } from '../../widgets/use_tr';
import { lastBackupTime, noteBackupWritten, restoreMessage, saveBackupFile } from './backup_file';
import './backup.css';

export const backupTitle = 'Захира нусха';

/**
 * Saving and restoring both go through run, which holds the busy flag and turns the text they
 * return into the toast. The file input is hidden and is opened by the restore button through
 * picker.
 */
export function BackupScreen() {
  const tr = useTr();
  const cubit = useAppSettingsCubit();
  const picker = useRef<HTMLInputElement>(null);
  // Undefined means no toast. Dismissing it sets this back to undefined, so the same text can be
  // shown again after a second save.
  const [message, setMessage] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The function itself is passed, so React calls it for the first render only; later changes come
  // from save.
  const [lastBackup, setLastBackup] = useState(lastBackupTime);

  // Runs one job at a time: a call made while the screen is busy is dropped without a message.
  // Work that resolves to undefined ends silently. Rejections are not caught here, so each job has
  // to turn its own failures into a message or undefined, as save and restoreMessage do.
  const run = async (work: () => Promise<string | undefined>) => {
    if (busy) return;
    setBusy(true);
    try {
      const said = await work();
      if (said) setMessage(said);
    } finally {
      // Cleared in finally, since a job that threw would otherwise leave both actions refused
      // until the screen is opened again.
      setBusy(false);
    }
  };

  const save = () =>
    void run(async () => {
      try {
        await saveBackupFile();
        // Taken after the file is handed over, so a failed or cancelled save leaves the earlier
        // date. One value serves both the stored record and the line on screen, which therefore
        // agree.
        const at = Date.now();
        noteBackupWritten(at);
        setLastBackup(at);
        return 'Захира нусха сақланди';
      } catch {
        return undefined; // the share sheet closed, or nothing could take the file
      }
    });

  const restore = (file: File | undefined) =>
    void run(async () => {
      // Without a chosen file there is nothing to report, so no toast appears.
      return file ? restoreMessage(file, cubit) : undefined;
    });

  return (
    <>
      <AppBar title={tr(backupTitle)} titleStyle={drawerScreenTitleStyle} testId="backup-screen" />
      <IonContent className="backup-screen">
        <div className="backup-about screen-column">
          <p>{tr('Сақланган оятлар, изоҳлар, ўқиш жойлари ва созламалар бир файлга ёзилади.')}</p>
          <p className="backup-last" data-testid="backup-last">
            {tr(
              lastBackup === undefined
                ? 'Ҳали захира нусха олинмаган'
                : `Охирги захира нусха: ${uzbekDate(new Date(lastBackup))}`,
            )}
          </p>
        </div>
        <div className="backup-actions screen-column" aria-busy={busy}>
          <button
            type="button"
            className="backup-action ion-activatable"
            onClick={save}
            data-testid="backup-save"
          >
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span>{tr('Файлга сақлаш')}</span>
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="backup-action ion-activatable"
            onClick={() => picker.current?.click()}
            data-testid="backup-restore"
          >
            <IonIcon icon={folderOpenOutline} aria-hidden="true" />
            <span>{tr('Файлдан тиклаш')}</span>
            <IonRippleEffect />
          </button>
          <input
            ref={picker}
            type="file"
            accept="application/json,.json"
            hidden
            onChange={(event) => {
              // The file is taken out before the input is cleared, because clearing the value also
              // empties its file list; the File object itself stays readable while the restore
              // runs.
              restore(event.target.files?.[0]);
              event.target.value = ''; // the same file may be chosen again
            }}
            data-testid="backup-file"
          />
        </div>
      </IonContent>
      <IonToast
        isOpen={message !== undefined}
        message={message ? tr(message) : ''}
        duration={2500}
        position="bottom"
        cssClass="verse-copied"
        onDidDismiss={() => setMessage(undefined)}
        data-testid="backup-toast"
      />
    </>
  );
}
