// On the phones, what a screen reader skips is said where it is drawn (the drawers and stacks
// hide their screens themselves): nothing to watch.
export function keepHiddenSubtreesInert(): () => void {
  return () => undefined;
}
