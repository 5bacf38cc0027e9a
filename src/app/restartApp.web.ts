/** Loads the app again from its first page, with nothing of the failed page's state left. */
export function restartApp(): boolean {
  // The first page, not the current one: the address in view may be what fails to draw.
  window.location.assign('/');
  return true;
}
