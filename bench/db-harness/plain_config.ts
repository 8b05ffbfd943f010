// The database settings with the passphrase emptied: keyed with an empty passphrase, the cipher
// layer reads and writes plain SQLite files. Swapped in for src/database_config.ts by the
// benchmark's unencrypted build only.
import { databaseConfig as settings } from '../../src/database_config';

export const databaseConfig = { ...settings, databasePassword: '' };
