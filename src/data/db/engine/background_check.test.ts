// The check of the working copy in slices: its verdict on whole and damaged copies, and its
// slices kept out of the way of every request.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CheckStep, SlicedCheck } from './background_check';
import { WORKING_COPY } from './database_core';
import { Connection, type SqliteEngine } from './engine';
import { createNodeEngine } from './node';
import { buildFixture, manyWordsFixture, surahRow } from './testing/fixtures';
import { startedPerTest } from './testing/harness';

/**
 * The damage in the first test starts at 1 MiB, which is 256 * 4096, and covers 4 * 4096 = 16384
 * bytes. The file keeps its length, so only its content can give the damage away.
 */
const PAGE = 4096;
const MiB = 1024 * 1024;
let asset: Uint8Array;
const start = startedPerTest();

beforeAll(async () => {
  asset = await manyWordsFixture(100, 60);
});
// One test spies on SlicedCheck.prototype, which would otherwise stay patched for the tests after
// it.
afterEach(() => vi.restoreAllMocks());

/**
 * The engine under Node, with every task waiting for a turn of the event loop first, as tasks
 * that read through the browser's file system do: a long request then spans many turns.
 */
async function engineWaitingATurnPerTask(dir: string): Promise<SqliteEngine> {
  const engine = await createNodeEngine(dir);
  // Bound before the property is replaced, so the wrapper reaches the real method with its own
  // engine as this.
  const exclusive = engine.exclusive.bind(engine);
  engine.exclusive = (task) =>
    exclusive(async () => {
      // The wait is inside the task, so it counts as part of the task's exclusive time.
      // setImmediate gives up a real turn of the event loop, which an already resolved promise
      // would not.
      await new Promise((resolve) => setImmediate(resolve));
      return task();
    });
  return engine;
}

async function runCheck(check: SlicedCheck): Promise<{ verdict: CheckStep; steps: number }> {
  // The count starts at 1 and so includes the step that gives the verdict. Anything but 'more'
  // ends the loop, 'stopped' too.
  for (let steps = 1; ; steps++) {
    const verdict = await check.step();
    if (verdict !== 'more') return { verdict, steps };
  }
}

describe('the sliced check', () => {
  it.each([
    ['a whole copy passes', (b: Buffer) => b, 'passed'],
    [
      'pages overwritten in the middle of the words fail it',
      (b: Buffer) =>
        Buffer.concat([b.subarray(0, MiB), randomBytes(4 * PAGE), b.subarray(MiB + 4 * PAGE)]),
      'failed',
    ],
  ])('%s', async (_, how, expected) => {
    const first = await start(asset);
    // The database is provisioned on the first query, so without this one there would be no
    // working copy to damage.
    await first.helper.getSurah();
    const file = path.join(first.dir, WORKING_COPY);
    fs.writeFileSync(file, how(fs.readFileSync(file)));
    const next = first.restart();
    const { verdict, steps } = await runCheck(new SlicedCheck(await next.core.database));
    expect(verdict).toBe(expected);
    // More than five steps shows that the work really is split. A failing check may end early, so
    // its count is left open.
    if (expected === 'passed') expect(steps).toBeGreaterThan(5);
  });

  it("leaves an index it cannot walk to SQLite's own check of its table", async () => {
    // The WHERE clause leaves surah 1 out, so the index has one entry for a table of two rows.
    const db = await start({
      rows: { ZSURA: [surahRow(1, 1), surahRow(2, 2)] },
      sql: ['CREATE INDEX ZSURA_partial ON ZSURA (ZNUMBER_) WHERE ZNUMBER_ > 1'],
      userVersion: 2,
    });
    const connection = await db.core.database;
    // The spy only records; the queries still run.
    const query = vi.spyOn(connection, 'query');
    expect((await runCheck(new SlicedCheck(connection))).verdict).toBe('passed');
    expect(query.mock.calls.map(([sql]) => sql)).toContain('PRAGMA quick_check("ZSURA")');
  });

  it('on a closed connection stops without a verdict of damage', async () => {
    const db = await start(await buildFixture({ rows: { ZSURA: [surahRow(1, 1)] } }));
    const connection = await db.core.database;
    const check = new SlicedCheck(connection);
    // 'more' proves that the check was unfinished when the connection closed, so the next answer
    // comes from the closing and not from a completed check.
    expect(await check.step()).toBe('more');
    await connection.close();
    expect(await check.step()).toBe('stopped');
  });
});

type Started = Awaited<ReturnType<typeof start>>;

describe('the background check of a later start', () => {
  it.each([
    // The search reads every verse and word.
    [
      'a search and queries',
      (run: Started): Promise<unknown>[] => [
        run.helper.search('маъно'),
        ...[1, 2, 3, 4, 5].map((surah) => run.helper.getWord(surah)),
      ],
    ],
    // The reader's own file runs on the same engine: a reader keeping its place verse by verse.
    [
      "the reader's store",
      (run: Started): Promise<unknown>[] => [
        (async () => {
          for (let verse = 1; verse <= 10; verse++)
            await run.helper.userData.keepPositions([[2, verse, Date.now()]]);
        })(),
      ],
    ],
  ])(
    'starts no slice while any request is in flight (%s), stops the one under way, and still finishes',
    async (_, ask) => {
      const first = await start(asset);
      await first.helper.getSurah();

      let inFlight = 0;
      let overlaps = 0;
      let steps = 0;
      // Looks a slice took at a waiting request and read on past.
      let readOnPastRequest = 0;
      let looksWhileWaiting = 0;
      const track = <T>(request: Promise<T>) => {
        inFlight++;
        return request.finally(() => inFlight--);
      };
      const requests: Promise<unknown>[] = [];
      let verdict!: (passed: boolean) => void;
      const checked = new Promise<boolean>((resolve) => (verdict = resolve));
      const run = first.restart({
        loadEngine: () => engineWaitingATurnPerTask(first.dir),
        backgroundCheck: true,
        onBackgroundCheck: (_ms, passed) => verdict(passed),
      });
      const step = SlicedCheck.prototype.step;
      vi.spyOn(SlicedCheck.prototype, 'step').mockImplementation(function (this: SlicedCheck) {
        steps++;
        if (inFlight > 0) overlaps++;
        // Asked while the check is under way.
        if (steps === 2) requests.push(...ask(run).map(track));
        return step.call(this);
      });

      const scan = Connection.prototype.scan;
      vi.spyOn(Connection.prototype, 'scan').mockImplementation(function (
        this: Connection,
        sql,
        params,
        everyMs,
        pause,
      ) {
        return scan.call(this, sql, params, everyMs, async () => {
          const stop = await pause();
          if (inFlight > 0) {
            looksWhileWaiting++;
            if (!stop) readOnPastRequest++;
          }
          return stop;
        });
      });

      await track(run.helper.getSurah());
      expect(await checked).toBe(true);
      await Promise.all(requests);
      expect(steps).toBeGreaterThan(5);
      expect(overlaps).toBe(0);
      // The slice under way when they asked looked at them, and gave way at once.
      expect(looksWhileWaiting).toBeGreaterThan(0);
      expect(readOnPastRequest).toBe(0);
    },
  );
});
