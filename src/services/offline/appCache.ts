// Phones install the whole app: nothing of it needs keeping for a start without a connection.
export type AppPart = 'viewer' | 'app';

export function keepAppPart(_part: AppPart): void {}

export function keepAppWhenQuiet(): void {}
