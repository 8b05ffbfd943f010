// Writing the backup file out (a download in a browser, the share sheet or the documents folder in
// the phone shells) and reading one back in.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { preferenceKeys, recordKeys } from '../../../core/constants/constants';
import { openedPreferenceStore } from '../../../core/preferences/preference_store';
import { DatabaseHelper } from '../../../data/db/database_helper';
import { getPositionStore } from '../../../data/reading_position/position_store';
import {
  type BackupSettings,
  MAX_BACKUP_BYTES,
  backupFileName,
  buildBackup,
} from '../../../data/user_data/backup_format';
import { savedVerses } from '../../../data/user_data/saved_verses';
import { readingProgress } from '../../../data/reading_progress/reading_progress';
import { memorisedVerses } from '../../../data/memorised/memorised';
import { Language } from '../../../core/constants/enum';
import type { AppSettingsCubit } from '../../../logic/cubit/app_settings_cubit/app_settings_cubit';

/** The seven settings as they stand, each key's default where none was chosen. */
export function currentSettings(): BackupSettings {
  const store = openedPreferenceStore();
  const settings: BackupSettings = {};
  for (const { key, type, fallback } of Object.values(preferenceKeys)) {
    settings[key] = (type === 'boolean' ? store?.getBool(key) : store?.getInt(key)) ?? fallback;
  }
  return settings;
}

/** The backup of everything here, as the file's text and name. */
export async function backupText(now = new Date()): Promise<{ name: string; text: string }> {
  // Positions still waiting to be written go in too.
  await (await getPositionStore()).flush();
  await readingProgress.flush();
  const records = await DatabaseHelper.instance.userData.backupRecords();
  const backup = buildBackup(records, currentSettings(), __APP_VERSION__, now);
  return { name: backupFileName(now), text: `${JSON.stringify(backup, null, 1)}\n` };
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Writes the file out; resolves once it is handed over. */
export async function saveBackupFile(): Promise<void> {
  const { name, text } = await backupText();
  if (!Capacitor.isNativePlatform()) {
    download(name, text);
    return;
  }
  // Only the phone shells write files themselves.
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
  const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
  if (canShare) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
    return;
  }
  await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Documents,
    encoding: Encoding.UTF8,
  });
}

/** Applies the file's settings here, through the settings state for the theme and the script. */
export function applySettings(settings: BackupSettings, cubit: AppSettingsCubit): void {
  const store = openedPreferenceStore();
  for (const [key, value] of Object.entries(settings)) {
    if (key === preferenceKeys.isDark.key) {
      if (value !== cubit.state.isDark) cubit.changeDarkMode();
    } else if (key === preferenceKeys.isLatin.key) {
      cubit.emitLanguage(value ? Language.latin : Language.cyrill);
    } else if (typeof value === 'boolean') {
      void store?.setBool(key, value).catch(() => undefined);
    } else {
      void store?.setInt(key, value).catch(() => undefined);
    }
  }
}

/**
 * Merges the backup `file` into what is here. Resolves true once it is restored, false when the
 * file is not a backup (nothing has changed then).
 */
export async function restoreBackupFile(file: Blob, cubit: AppSettingsCubit): Promise<boolean> {
  if (file.size > MAX_BACKUP_BYTES) return false;
  const positions = await getPositionStore();
  // What waits to be written is older than the file's merge: it goes first.
  await positions.flush();
  await readingProgress.flush();
  const settings = await DatabaseHelper.instance.userData.restoreBackup(await file.text());
  if (!settings) return false;
  applySettings(settings, cubit);
  await positions.reload();
  savedVerses.reloadAll();
  readingProgress.reloaded();
  memorisedVerses.reloadAll();
  return true;
}

/** What the backup screen says once a chosen file has been merged in, or has not. */
export async function restoreMessage(file: Blob, cubit: AppSettingsCubit): Promise<string> {
  const restored = await restoreBackupFile(file, cubit).catch(() => false);
  return restored ? 'Маълумотлар тикланди' : 'Бу файл захира нусха эмас';
}

/** When the last backup file was written out (ms since the epoch), if ever. */
export function lastBackupTime(): number | undefined {
  const at = openedPreferenceStore()?.getInt(recordKeys.lastBackup.key);
  return at !== undefined && at > 0 ? at : undefined;
}

/** Notes that a backup file has just been written out. */
export function noteBackupWritten(at = Date.now()): void {
  void openedPreferenceStore()
    ?.setInt(recordKeys.lastBackup.key, at)
    .catch(() => undefined);
}
