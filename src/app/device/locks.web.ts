import { LockFacility } from './locks';

/**
 * Web Locks (`navigator.locks`), which the browser shares between the tabs of one origin. A web
 * view without them runs the app in one tab only, so the task then simply runs.
 */
export class WebLocks implements LockFacility {
  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  async withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.locks ? await this.locks.request(name, task) : await task();
  }
}
