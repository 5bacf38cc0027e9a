// The failures both sides name: what a backend answers, what an adapter raises, what screens decide on.

/** The small closed set of failures that screens decide on. */
export type CloudErrorKind =
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'unavailable'
  | 'denied'
  /** No session, or one that has ended (signed out elsewhere, blocked, released, reset). */
  | 'unauthenticated';

export type CloudErrorOptions = {
  /** No answer came at all (no network, a refused connection): the device could not reach it. */
  isUnanswered?: boolean;
};

export class CloudError extends Error {
  readonly kind: CloudErrorKind;
  /** True when no answer came at all, as opposed to a service that answered with a failure. */
  readonly isUnanswered: boolean;

  constructor(kind: CloudErrorKind, message?: string, options: CloudErrorOptions = {}) {
    super(message ?? kind);
    this.name = 'CloudError';
    this.kind = kind;
    this.isUnanswered = options.isUnanswered ?? false;
  }
}

export function isCloudError(error: unknown, kind?: CloudErrorKind): error is CloudError {
  return error instanceof CloudError && (kind === undefined || error.kind === kind);
}
