/** The reason of a failure as the agent may read it. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
