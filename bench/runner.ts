// Runs benchmarks one after another so that one that fails never stops the others, and sums
// them up in one table at the end.

/** Thrown by a benchmark that cannot run on this machine (no browser, say). */
export class Skipped extends Error {}

export interface Benchmark {
  readonly name: string;
  readonly run: () => Promise<unknown>;
}

export interface Outcome {
  readonly name: string;
  readonly result: 'ok' | 'FAILED' | 'skipped';
  readonly seconds: number;
  /** Why it failed or was skipped, or how its targets went. */
  readonly note: string;
}

/** The first line of what went wrong: enough to say which step broke. */
export function oneLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return (text.split('\n').find((line) => line.trim() !== '') ?? 'failed').trim();
}

/**
 * Runs each benchmark in turn. Their own printing goes through as it is; the lines that say
 * whether a target was met are counted for the summary. A rejection that nothing awaited while
 * a benchmark ran fails that benchmark instead of ending the run.
 */
export async function runAll(
  benchmarks: readonly Benchmark[],
  log: (line: string) => void = console.log,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const b of benchmarks) {
    log(`# ${b.name}`);
    let met = 0;
    let missed = 0;
    const stray: { error?: Error } = {};
    const print = console.log;
    console.log = (...args: unknown[]) => {
      const line = args.map(String).join(' ');
      if (/:\s*met$/.test(line)) met++;
      if (/:\s*MISSED$/.test(line)) missed++;
      print(...args);
    };
    const onStray = (e: unknown): void => {
      stray.error ??= e instanceof Error ? e : new Error(String(e));
    };
    process.on('unhandledRejection', onStray);
    const started = performance.now();
    let outcome: Omit<Outcome, 'seconds'>;
    try {
      await b.run();
      // Rejections that nothing awaited surface after the step they came from.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (stray.error !== undefined) throw stray.error;
      const targets = met + missed === 0 ? '' : `targets: ${met} met, ${missed} MISSED`;
      outcome = { name: b.name, result: 'ok', note: targets };
    } catch (e) {
      if (e instanceof Skipped) {
        outcome = { name: b.name, result: 'skipped', note: oneLine(e) };
      } else {
        outcome = { name: b.name, result: 'FAILED', note: oneLine(e) };
        log(`${b.name} FAILED: ${oneLine(e)}`);
      }
    } finally {
      process.off('unhandledRejection', onStray);
      console.log = print;
    }
    outcomes.push({ ...outcome, seconds: (performance.now() - started) / 1000 });
  }
  return outcomes;
}

/** The summary table, one line per benchmark. */
export function summary(outcomes: readonly Outcome[]): string[] {
  const width = Math.max('benchmark'.length, ...outcomes.map((o) => o.name.length));
  return [
    `${'benchmark'.padEnd(width)}  result   time s  note`,
    ...outcomes.map(
      (o) =>
        `${o.name.padEnd(width)}  ${o.result.padEnd(7)}  ${o.seconds.toFixed(1).padStart(6)}` +
        `  ${o.note}`.trimEnd(),
    ),
  ];
}
