// The database's cipher settings, kept apart from the rest of the configuration: only the
// database worker and the Node scripts import them, so the passphrase ships in the worker's
// bundle alone.
import { envSetting, intSetting } from './config';

export const databaseConfig = {
  /** SQLCipher passphrase the packaged database was encrypted with. */
  databasePassword:
    envSetting(import.meta.env?.VITE_DATABASE_PASSWORD, 'VITE_DATABASE_PASSWORD') ||
    'c9e2d07b3f5a18e4d6b20f97a3c5e81d',
  /** SQLCipher compatibility version of the packaged file (4 for current builds, 3 for old ones). */
  cipherCompatibility: intSetting(
    envSetting(import.meta.env?.VITE_DATABASE_CIPHER_COMPAT, 'VITE_DATABASE_CIPHER_COMPAT'),
    4,
    [3, 4],
  ),
};
