/** The Error in a caught value, if it is one; anything else thrown carries nothing worth keeping. */
export function asError(value: unknown): Error | undefined {
  return value instanceof Error ? value : undefined;
}
