/**
 * Requests per client address in a sliding window of fixed slots: `take` answers 0 when a request may pass,
 * else the milliseconds until it may. Addresses whose window has passed are forgotten, so the map stays small.
 */
export class RateLimiter {
  readonly #seen = new Map<string, number[]>();
  #lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(address: string): number {
    const now = this.now();
    this.#sweep(now);
    const times = (this.#seen.get(address) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length >= this.limit) {
      this.#seen.set(address, times);
      return this.windowMs - (now - (times[0] ?? now));
    }
    times.push(now);
    this.#seen.set(address, times);
    return 0;
  }

  #sweep(now: number): void {
    if (now - this.#lastSweep < this.windowMs) return;
    this.#lastSweep = now;
    for (const [address, times] of this.#seen)
      if (times.every((t) => now - t >= this.windowMs)) this.#seen.delete(address);
  }
}
