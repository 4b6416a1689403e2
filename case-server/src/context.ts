import { Clock } from './clock';
import type { DataSet, DataSetName } from './data-set';
import { defaultBankHolidays } from './rules/bank-holidays';
import { DEFAULT_DAY_RULES, type TimeSensitiveRules } from './rules/time-sensitive';
import type { VersionRules } from './rules/versions';

export interface Settings {
  tokenLifetimeSeconds: number;
  /** A fixed second-factor code for tests; null gives a random code per sign-in. */
  mfaCode: string | null;
  versionRules: VersionRules;
  timeRules: TimeSensitiveRules;
}

/** State shared by both data sets: the clock, the adjustable rules and where notices go. */
export class ServerContext {
  readonly clock = new Clock();
  /** Largest accepted upload, in bytes. */
  maxUploadBytes = 25 * 1024 * 1024;
  settings: Settings;
  /** Rises at each reset, so that counts kept under an earlier generation no longer apply. */
  generation = 0;

  constructor(
    private readonly initial: Omit<Settings, 'timeRules'> & { timeRules?: TimeSensitiveRules },
    readonly dataSets: Record<DataSetName, DataSet>,
    readonly notice: (line: string) => void,
    readonly seed: (dataSet: DataSet) => Promise<void>,
  ) {
    this.settings = this.defaults();
  }

  defaults(): Settings {
    return {
      tokenLifetimeSeconds: this.initial.tokenLifetimeSeconds,
      mfaCode: this.initial.mfaCode,
      versionRules: { ...this.initial.versionRules },
      timeRules: this.initial.timeRules ?? {
        days: { ...DEFAULT_DAY_RULES },
        bankHolidays: defaultBankHolidays(),
      },
    };
  }

  resetSettings(): void {
    this.settings = this.defaults();
    this.generation++;
    this.clock.reset();
  }
}
