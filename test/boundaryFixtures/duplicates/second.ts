// The second copy.
export function describeRow(name: string, blocked: boolean, devices: string[]): string {
  const state = blocked ? 'blocked' : 'active';
  const count = devices.length === 1 ? 'one device' : `${devices.length} devices`;
  const label = `${name.trim()} (${state}, ${count})`;
  // Keeps 39 characters and adds the ellipsis, so a label of 45 characters comes out at exactly
  // 40.
  if (label.length > 40) return `${label.slice(0, 39)}…`;
  return label;
}

export const ROWS = ['second'];
