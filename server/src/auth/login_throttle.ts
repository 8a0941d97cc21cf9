interface Window {
  failures: number;
  resetAtMs: number;
}

const PRUNE_ABOVE = 10_000;
const HARD_CAP = 100_000;

/** Counts failed sign-ins per key in fixed windows; memory stays bounded under a flood of keys. */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.resetAtMs <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfterSeconds(key: string): number {
    const window = this.current(key);
    if (!window || window.failures < this.limit) return 0;
    return Math.max(1, Math.ceil((window.resetAtMs - this.now()) / 1000));
  }

  recordFailure(key: string): void {
    const window = this.current(key);
    if (window) {
      window.failures += 1;
      return;
    }
    if (this.windows.size >= PRUNE_ABOVE) this.prune();
    this.windows.set(key, { failures: 1, resetAtMs: this.now() + this.windowMs });
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.resetAtMs <= now) this.windows.delete(key);
    // Still full: drop the oldest windows first (Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < HARD_CAP) break;
      this.windows.delete(key);
    }
  }
}
