/*
 * Answers platform questions from values given at construction, with no device behind them. The
 * name list and the shell flag are separate: `{ platforms: ['ios'] }` leaves `shell` false.
 */
import { FrameworkPlatform } from './framework-platform';

export interface FakeFrameworkPlatformOptions {
  platforms?: string[];
  shell?: boolean;
  /** When false, `ready()` waits for `markReady()`. */
  readyAtOnce?: boolean;
}

export class FakeFrameworkPlatform implements FrameworkPlatform {
  platformList: string[];
  shell: boolean;
  private readonly readiness: Promise<void>;
  private resolveReady!: () => void;

  constructor(options: FakeFrameworkPlatformOptions = {}) {
    this.platformList = options.platforms ?? (options.shell ? ['capacitor'] : ['desktop']);
    this.shell = options.shell ?? false;
    // The executor runs synchronously, so `resolveReady` is set before the next line may call it.
    // Settling again has no effect.
    this.readiness = new Promise((resolve) => (this.resolveReady = resolve));
    if (options.readyAtOnce ?? true) this.markReady();
  }

  platforms(): string[] {
    return this.platformList;
  }

  is(name: string): boolean {
    return this.platformList.includes(name);
  }

  isShell(): boolean {
    return this.shell;
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  markReady(): void {
    this.resolveReady();
  }
}
