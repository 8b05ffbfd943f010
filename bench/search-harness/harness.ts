// Bench-only: the app's search index over the bench database, held in memory, with each query
// timed through the index and through a scan of every verse's normalised texts (the same code
// without the index lookup). Run in a worker of its own (worker.ts), or in the page itself,
// where DevTools slows it as it slows the page.
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm?url';
import { databaseConfig } from '../../src/database_config';
import { type SqliteModule, createEngine, openDatabase } from '../../src/data/db/engine/engine';
import { SURAH_SQL } from '../../src/data/db/engine/statements';
import { SurahModel } from '../../src/data/models/surah_model';
import { SurahNames } from '../../src/data/search/query';
import { SearchIndex } from '../../src/data/search/search_index';

export interface QueryTiming {
  query: string;
  /** Milliseconds per run to find the matching verses, through the index and by scanning. */
  index: number[];
  scan: number[];
  /** Milliseconds per run of the whole answer (surahs, verses, the first snippets). */
  answer: number[];
  /** Verses found (the same both ways, or the run fails). */
  verses: number;
}

export interface SearchHarness {
  /** Opens the database and builds the index; answers the build's milliseconds and the size
   * of the engine's WebAssembly memory after it. */
  build(): Promise<{ ms: number; wasmBytes: number }>;
  time(queries: string[], runs: number): Promise<QueryTiming[]>;
  /** Milliseconds a query to match the surah names (the mean of `runs`), and what it finds. */
  names(queries: string[], runs: number): Promise<{ query: string; ms: number; found: string }[]>;
}

let index: SearchIndex | undefined;
let surahs: SurahNames | undefined;

export const harness: SearchHarness = {
  async build() {
    const module = (await ModuleFactory({ locateFile: () => wasmUrl })) as SqliteModule;
    const memory = new MemoryVFS('memory', module);
    await memory.isReady();
    const bytes = new Uint8Array(
      await (await fetch(new URL('/assets/database.db', self.location.origin))).arrayBuffer(),
    );
    memory.mapNameToFile.set('/bench.db', {
      pathname: '/bench.db',
      flags: 0,
      size: bytes.byteLength,
      data: bytes.buffer,
    });
    const engine = await createEngine(module, memory);
    const connection = await openDatabase(engine, 'bench.db', {
      cipher: {
        password: databaseConfig.databasePassword,
        compatibility: databaseConfig.cipherCompatibility,
      },
    });
    index = new SearchIndex(() => Promise.resolve(connection));
    surahs = new SurahNames(SurahModel.fromResult(await connection.queryColumns(SURAH_SQL)));
    const { ms } = await index.prepare();
    return { ms, wasmBytes: module.HEAPU8.byteLength };
  },
  async time(queries, runs) {
    if (!index) throw new Error('build first');
    const out: QueryTiming[] = [];
    for (const query of queries) {
      const timing: QueryTiming = { query, index: [], scan: [], answer: [], verses: 0 };
      const byIndex = await index.search(query, true);
      const byScan = await index.search(query, false);
      if (JSON.stringify(byIndex) !== JSON.stringify(byScan)) {
        throw new Error(`index and scan disagree on ${query}`);
      }
      timing.verses = byIndex.verses.length;
      // Alternated, so that a busy moment of the machine falls on both.
      for (let i = 0; i < runs; i++) {
        let started = performance.now();
        await index.find(query, true);
        timing.index.push(performance.now() - started);
        started = performance.now();
        await index.find(query, false);
        timing.scan.push(performance.now() - started);
        await index.search('-'); // so that the next answer is built afresh
        started = performance.now();
        await index.search(query);
        timing.answer.push(performance.now() - started);
      }
      out.push(timing);
    }
    return out;
  },
  async names(queries, runs) {
    if (!surahs) throw new Error('build first');
    return queries.map((query) => {
      const started = performance.now();
      for (let i = 0; i < runs; i++) surahs!.matching(query);
      const ms = (performance.now() - started) / runs;
      return { query, ms, found: surahs!.matching(query).slice(0, 3).join(', ') || 'none' };
    });
  },
};
