// Phones install the app itself: nothing to keep for a start without a connection.
export function registerServiceWorker(): void {}
