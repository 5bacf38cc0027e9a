// On the phones the viewer is a native module inside the app: nothing to fetch ahead.
export function preloadPdfViewerWhenIdle(): () => void {
  return () => undefined;
}
