// The ways out of an alert besides its buttons. On the phones the platform's own dialog has them.

/** While the alert `key` is up, Escape and the browser's Back call `onExit`; nothing here. */
export function useAlertExits(_key: unknown, _onExit: (viaBack: boolean) => void): void {}

/** Runs `action` once the alert's own history entry is gone; here at once. */
export function leaveAlertEntry(action: () => void): void {
  action();
}
