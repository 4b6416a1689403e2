/** [year, month 1-12, day] in local wall-clock time. */
export type ServerDate = number[];

/** [year, month 1-12, day, hour, minute, second]; a missing second means 0. */
export type ServerDateTime = number[];
