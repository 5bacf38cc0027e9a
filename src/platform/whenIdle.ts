// Runs work at the next idle moment of the app's thread (at the latest after `timeoutMs`), so a
// fetch ahead never delays what the user is waiting for; the returned function cancels it.
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, Math.min(timeoutMs, 1000));
  return () => clearTimeout(timer);
}
