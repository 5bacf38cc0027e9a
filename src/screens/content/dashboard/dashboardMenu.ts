// Which tiles the dashboard shows for a user, and what each tile does; the tiles come from the role table.
import {
  ROLES,
  tileLabel,
  type RoleName,
  type RoleRoute,
  type Tile,
  type TileLabel,
} from '@/navigation/roles';

export { SELF_HELP_MESSAGE } from '@/navigation/roles';

export type MenuLabel = TileLabel;

const labelsOf = (role: RoleName) => ROLES[role].tiles.map((entry) => tileLabel(entry));

export const MENUS: Readonly<Record<RoleName, readonly MenuLabel[]>> = {
  master: labelsOf('master'),
  student: labelsOf('student'),
  teacher: labelsOf('teacher'),
};

/** Every tile by its label; a label stands for the same tile in every role. */
export const TILES: ReadonlyMap<MenuLabel, Tile> = new Map(
  Object.values(ROLES).flatMap((role) =>
    role.tiles.map((entry) => [tileLabel(entry), entry] as const),
  ),
);

/**
 * The menu for the store's current record. An unknown user type, or no record at all (after
 * log out), keeps the menu that was shown.
 */
export function chooseMenu(
  userDetails: { userType?: unknown } | null | undefined,
  current: readonly MenuLabel[],
): readonly MenuLabel[] {
  const userType = userDetails?.userType;
  if (userType === 'master' || userType === 'student' || userType === 'teacher') {
    return MENUS[userType];
  }
  return current;
}

export type TileAction =
  { kind: 'open'; route: Exclude<RoleRoute, 'Dashboard'> } | { kind: 'alert'; message: string };

export function tileAction(label: MenuLabel): TileAction {
  const entry = TILES.get(label);
  if (!entry) throw new Error(`No tile is labelled ${label}`);
  return 'route' in entry
    ? { kind: 'open', route: entry.route }
    : { kind: 'alert', message: entry.message };
}
