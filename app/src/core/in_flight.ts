/**
 * Shares a read while it runs: a second caller with the same key gets the promise already on
 * its way instead of sending the request again. Once it settles, the next call starts anew.
 */
export class InFlight<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    const shared = this.running.get(key);
    if (shared) return shared;
    const started = start();
    this.running.set(key, started);
    const done = () => {
      if (this.running.get(key) === started) this.running.delete(key);
    };
    started.then(done, done);
    return started;
  }

  /** A read asked for after a write must not get an answer read before it: the next call starts anew. */
  forget(): void {
    this.running.clear();
  }
}
