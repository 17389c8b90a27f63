// The wait after wrong passcodes as the lock's screens count it down.

/** The end of the wait and the time it is counted from, each set from one reading of the clock. */
export class PasscodeWait {
  now = 0;
  until = 0;

  constructor(private readonly clock: () => number) {}

  /**
   * A wait of `ms` from now. Both ends come from the same reading: read twice, the clock moves
   * in between and no wait at all reads as "1 s".
   */
  start(ms: number): void {
    const t = this.clock();
    this.now = t;
    this.until = t + ms;
  }

  tick(): void {
    this.now = this.clock();
  }

  /** Whole seconds left, rounded up; 0 when a passcode may be tried. */
  get seconds(): number {
    return Math.max(0, Math.ceil((this.until - this.now) / 1000));
  }
}
