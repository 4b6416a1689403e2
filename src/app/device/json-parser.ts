import { InjectionToken } from '@angular/core';

/**
 * Reads long JSON texts. A list is handed back in parts, each read in a short task of its own, so
 * that even thousands of cases never hold the screen for long.
 */
export interface JsonParser {
  /** Rejects with the parser's own error when the text is not JSON. */
  parse(text: string): Promise<unknown>;
}

/** On the screen's own thread: where no worker can run (tests, or a worker that failed to start). */
export const INLINE_JSON_PARSER: JsonParser = {
  parse: async (text) => JSON.parse(text) as unknown,
};

/** The start-up wiring gives a worker's where the platform has workers. */
export const JSON_PARSER = new InjectionToken<JsonParser>('JsonParser', {
  factory: () => INLINE_JSON_PARSER,
});
