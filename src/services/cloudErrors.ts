// The one place where SDK error codes and HTTP statuses become the app's error kinds.
import { CloudError, type CloudErrorKind } from '@/contracts/cloudError';

const FIREBASE_KINDS: Record<string, CloudErrorKind> = {
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'permission-denied': 'denied',
  // No Auth sign-in, or one the backend refused (a callable's answer to an ended session).
  unauthenticated: 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/bucket-not-found': 'not-found',
  'storage/project-not-found': 'not-found',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-root-operation': 'invalid-argument',
  'storage/invalid-default-bucket': 'invalid-argument',
  'storage/no-default-bucket': 'invalid-argument',
  'storage/unauthorized': 'denied',
  'storage/unauthenticated': 'unauthenticated',
  // Authentication: the sign-in itself is gone (the user was deleted or disabled, its token spent).
  'auth/user-disabled': 'unauthenticated',
  'auth/user-not-found': 'unauthenticated',
  'auth/user-token-expired': 'unauthenticated',
  'auth/invalid-user-token': 'unauthenticated',
  'auth/invalid-custom-token': 'unauthenticated',
  'auth/custom-token-mismatch': 'unauthenticated',
};

/**
 * A Firestore, Storage, Authentication or callable error code (e.g. 'permission-denied',
 * 'storage/object-not-found', 'functions/unauthenticated').
 */
export function kindOfFirebaseCode(code: string): CloudErrorKind {
  // Firestore codes sometimes arrive prefixed ('firestore/not-found'); callables' always do.
  return (
    FIREBASE_KINDS[code] ??
    FIREBASE_KINDS[code.replace(/^(firestore|functions)\//, '')] ??
    'unavailable'
  );
}

/** An HTTP status of a failed response. */
export function kindOfHttpStatus(status: number): CloudErrorKind {
  if (status === 404) return 'not-found';
  if (status === 409) return 'already-exists';
  if (status === 401 || status === 403) return 'denied';
  if (status === 400 || status === 412 || status === 422) return 'invalid-argument';
  return 'unavailable';
}

/** Any failure as a CloudError: an SDK error by its code, anything else (network, timeouts) as unavailable. */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new CloudError(kindOfFirebaseCode(code), code);
  return new CloudError('unavailable', 'The service could not be reached.');
}

export function httpError(status: number): CloudError {
  return new CloudError(kindOfHttpStatus(status), `The service answered ${status}.`);
}
