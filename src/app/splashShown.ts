// On the phones the splash is first shown when the app's own splash screen mounts.
export function ticksAlreadyShown(): number {
  return 0;
}
