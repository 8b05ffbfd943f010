// Reads the reader's own store (its SQLite file in the OPFS root) the way the next start would:
// its bytes taken from the page, opened by the real engine here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openDatabase } from '../src/data/db/engine/engine';
import { createNodeEngine } from '../src/data/db/engine/node';
import type { ResultRow } from '../src/data/models/row_values';
import { USER_STORE } from '../src/data/user_data/user_store';

/** The store's file, or undefined while nothing has been kept. */
export async function readerStoreBytes(page: Page): Promise<Uint8Array | undefined> {
  const bytes = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name).catch(() => undefined);
    if (!handle) return undefined;
    return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
  }, USER_STORE);
  return bytes && new Uint8Array(bytes);
}

/** Runs `sql` on a copy of the store; no rows while it has no file. */
export async function readerStoreRows(page: Page, sql: string): Promise<ResultRow[]> {
  const bytes = await readerStoreBytes(page);
  if (!bytes) return [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-store-'));
  try {
    fs.writeFileSync(path.join(dir, USER_STORE), bytes);
    const db = await openDatabase(await createNodeEngine(dir), USER_STORE);
    try {
      return await db.query(sql);
    } finally {
      await db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The kept reading positions, surah → verse; null when there are none. */
export async function storedPositions(page: Page): Promise<Record<number, number> | null> {
  const rows = await readerStoreRows(page, 'SELECT surah, verse FROM reading_position');
  if (rows.length === 0) return null;
  return Object.fromEntries(rows.map((row) => [Number(row.surah), Number(row.verse)]));
}
