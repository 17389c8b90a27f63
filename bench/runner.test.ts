/*
 * Checks the runner with four fake benchmarks that succeed, reject, skip themselves or leave a
 * rejection unawaited, then passes the outcomes from runAll to summary.
 */
import { describe, expect, it } from 'vitest';

import { runAll, Skipped, summary } from './runner';

describe('runAll', () => {
  it('names a failing benchmark with one line of why, runs the rest and sums them all up', async () => {
    const ran: string[] = [];
    const lines: string[] = [];
    const outcomes = await runAll(
      [
        {
          name: 'a.bench.ts',
          run: () => {
            ran.push('a');
            // Counted through the console.log that runAll swaps in during a run: a line ending in
            // ": met" or ": MISSED" adds one to its tally.
            console.log('start 1,000 / 0: 1.10 (target <= 1.5): met');
            console.log('initial load: 300 kB (target <= 250 kB): MISSED');
            return Promise.resolve();
          },
        },
        {
          name: 'b.bench.ts',
          run: () => {
            ran.push('b');
            return Promise.reject(
              new Error('locator.click: strict mode violation\n  resolved to 3 elements'),
            );
          },
        },
        {
          name: 'c.bench.ts',
          run: () => {
            ran.push('c');
            return Promise.reject(new Skipped('No Chromium found'));
          },
        },
        {
          name: 'd.bench.ts',
          run: () => {
            ran.push('d');
            // A step whose promise nobody awaits fails later, after the benchmark returned.
            void Promise.reject(new Error('page closed'));
            // The promise resolves, so this benchmark fails only because runAll waits one
            // zero-delay timer, letting its unhandledRejection handler record the error before the
            // result is decided.
            return Promise.resolve();
          },
        },
      ],
      (line) => lines.push(line),
    );
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    expect(outcomes.map((o) => [o.name, o.result, o.note])).toEqual([
      ['a.bench.ts', 'ok', 'targets: 1 met, 1 MISSED'],
      ['b.bench.ts', 'FAILED', 'locator.click: strict mode violation'],
      ['c.bench.ts', 'skipped', 'No Chromium found'],
      ['d.bench.ts', 'FAILED', 'page closed'],
    ]);
    // Membership is enough here, since the log also receives a "# name" heading per benchmark.
    expect(lines).toContain('b.bench.ts FAILED: locator.click: strict mode violation');

    const table = summary(outcomes);
    // One header plus four rows, which puts b.bench.ts at index 2.
    expect(table).toHaveLength(5);
    expect(table[2]).toMatch(
      /^b\.bench\.ts\s+FAILED\s+\d+\.\d {2}locator\.click: strict mode violation$/,
    );
  });
});
