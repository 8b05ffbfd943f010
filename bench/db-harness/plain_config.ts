// The app's settings with the passphrase emptied: keyed with an empty passphrase, the cipher
// layer reads and writes plain SQLite files. Swapped in for src/config.ts by the benchmark's
// unencrypted build only.
import { appConfig as appSettings } from '../../src/config';

export * from '../../src/config';
export const appConfig = { ...appSettings, databasePassword: '' };
