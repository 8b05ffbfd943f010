/*
 * Checks how a benchmark figure is judged against the machine's load. The first group calls the
 * judging and the own-load arithmetic directly with fixed numbers. The second runs a whole part
 * with the load average, core count and console replaced, because there the verdict depends on
 * readings taken up to the part's end.
 */
import os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { judge, ownLoad, type LoadSample } from './load';
import { part, verdict } from './common';

const at = (load: number, own = 0): LoadSample => ({ load, own });

describe('a figure taken under a load', () => {
  // The limit is a quarter of the cores: 4 on 16, 3.75 on 15. The bench's own share is subtracted
  // first, so 14.5 with 12 of its own leaves 2.5 and passes. A load of 4.01 is over the limit
  // though the note rounds it to 4.0.
  it.each([
    { loads: [at(1.2), at(2.9), at(1.8)], cores: 16, met: true, out: 'met' },
    { loads: [at(1.2), at(2.9)], cores: 16, met: false, out: 'MISSED' },
    // exactly a quarter is not over it
    { loads: [at(4)], cores: 16, met: true, out: 'met' },
    {
      loads: [at(1.2), at(4.01), at(1.8)],
      cores: 16,
      met: true,
      out: 'VOID (machine busy: load 4.0 on 16 cores)',
    },
    {
      loads: [at(0.5), at(7.5)],
      cores: 15,
      met: false,
      out: 'VOID (machine busy: load 7.5 on 15 cores)',
    },
    // the bench's own busy processes do not make it busy, other work beside them does
    { loads: [at(13, 12), at(14.5, 12)], cores: 16, met: true, out: 'met' },
    {
      loads: [at(13, 12), at(17.5, 12)],
      cores: 16,
      met: true,
      out: 'VOID (machine busy: load 5.5 on 16 cores)',
    },
  ])(
    '$loads.length readings on $cores cores, target met: $met → $out',
    ({ loads, cores, met, out }) => {
      expect(judge(met, loads, cores)).toBe(out);
    },
  );

  it("follows the load average's climb and decay for the bench's own busy processes", () => {
    const busy = [{ count: 12, from: 0, to: 120_000 }];
    expect(ownLoad(busy, 0)).toBe(0);
    expect(ownLoad(busy, 60_000)).toBeCloseTo(12 * (1 - Math.exp(-1)));
    // The share reached at the stop is about 10.38 of 12; a minute later it has decayed to about
    // 3.82.
    const stopped = 12 * (1 - Math.exp(-2));
    expect(ownLoad(busy, 120_000)).toBeCloseTo(stopped);
    expect(ownLoad(busy, 180_000)).toBeCloseTo(stopped * Math.exp(-1));
    // still running: no end yet
    expect(ownLoad([{ count: 3, from: 0 }], 600_000)).toBeCloseTo(3, 1);
  });
});

describe('a part', () => {
  afterEach(() => vi.restoreAllMocks());

  async function printed(loads: number[], met: boolean[]): Promise<string[]> {
    // Eight cores put the limit at 2, between the quiet run's 1.9 and the busy run's 2.4.
    vi.spyOn(os, 'availableParallelism').mockReturnValue(8);
    // The given readings come back in order, then the last one repeats however often the part
    // samples.
    const readings = vi.spyOn(os, 'loadavg');
    for (const load of loads) readings.mockReturnValueOnce([load, 0, 0]);
    readings.mockReturnValue([loads[loads.length - 1], 0, 0]);
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    // The figures are logged while the part still runs, before its last reading is known.
    await part('p', async () => {
      for (const m of met) console.log(`figure: ${verdict(m)}`);
    });
    return out;
  }

  it('prints its figures once it ends, judged on every reading from before to after', async () => {
    const quiet = await printed([0.5, 1.9], [true, false]);
    expect(quiet[0]).toBe('[load] p: before, load 0.5 on 8 cores');
    expect(quiet.slice(1, 3)).toEqual(['figure: met', 'figure: MISSED']);
    expect(quiet[3]).toMatch(/^\[load\] p: after, load 1\.9 on 8 cores; at most 1\.9/);

    // busy only by the time it ends: every figure of the part is void
    const busy = await printed([0.5, 2.4], [true, false]);
    // The figure that missed its target turns void too, because the load is checked before the
    // target.
    expect(busy.slice(1, 3)).toEqual([
      'figure: VOID (machine busy: load 2.4 on 8 cores)',
      'figure: VOID (machine busy: load 2.4 on 8 cores)',
    ]);
    expect(busy[3]).toContain('every figure of this part VOID (machine busy: load 2.4 on 8 cores)');
  });
});
