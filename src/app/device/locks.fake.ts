import { LockFacility } from './locks';

/** Locks in memory; one instance handed to several app instances stands for their shared browser. */
export class FakeLocks implements LockFacility {
  private readonly tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(task);
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Resolves once nobody holds or waits for the lock, counting requests its holders make on release. */
  async whenFree(name: string): Promise<void> {
    for (;;) {
      const tail = this.tails.get(name);
      await tail;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.tails.get(name) === tail) return;
    }
  }
}
