// Starts the database in-process against a fixture, the way the app starts it in the worker.
import { afterEach } from 'vitest';
import { type NodeDatabaseOptions, createNodeDatabaseHelper } from '../node';
import { type FixtureSpec, TEST_CIPHER, buildFixture, tempDirectory } from './fixtures';

export interface StartedDatabase extends ReturnType<typeof createNodeDatabaseHelper> {
  dir: string;
  log: string[];
  /** Starts again over the same documents directory, as a new run of the app would. */
  restart(overrides?: Partial<NodeDatabaseOptions>): StartedDatabase;
  remove(): void;
}

export async function startDatabase(
  fixture: FixtureSpec | Uint8Array = {},
  overrides: Partial<NodeDatabaseOptions> = {},
): Promise<StartedDatabase> {
  const asset = fixture instanceof Uint8Array ? fixture : await buildFixture(fixture);
  const { dir, remove } = tempDirectory();
  const start = (more: Partial<NodeDatabaseOptions>): StartedDatabase => {
    const log: string[] = [];
    const options: NodeDatabaseOptions = {
      directory: dir,
      asset,
      cipher: TEST_CIPHER,
      debugLog: (line) => log.push(line),
      ...more,
    };
    return {
      ...createNodeDatabaseHelper(options),
      dir,
      log,
      restart: (next = {}) => start(next),
      remove,
    };
  };
  return start(overrides);
}

/** `startDatabase` for a test file whose databases are all removed after each test. */
export function startedPerTest(): typeof startDatabase {
  const started: StartedDatabase[] = [];
  afterEach(() => {
    while (started.length) started.pop()?.remove();
  });
  return async (...args) => {
    const db = await startDatabase(...args);
    started.push(db);
    return db;
  };
}
