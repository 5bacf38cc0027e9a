import { CloudError } from '@/contracts/cloudError';

/** The Error in a caught value, if it is one; anything else thrown carries nothing worth keeping. */
export function asError(value: unknown): Error | undefined {
  return value instanceof Error ? value : undefined;
}

/** The CloudError in a caught value; anything else is a failure nobody planned: 'unavailable'. */
export function asCloudError(value: unknown, message?: string): CloudError {
  return value instanceof CloudError ? value : new CloudError('unavailable', message);
}
