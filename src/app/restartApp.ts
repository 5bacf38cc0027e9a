/**
 * Starts the app afresh where the platform can; false when it cannot, and the caller draws its
 * screens anew instead (a phone build has no way to reload its own bundle).
 */
export function restartApp(): boolean {
  return false;
}
