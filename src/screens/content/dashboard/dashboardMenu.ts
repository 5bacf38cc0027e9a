// Which tiles the dashboard shows for a user; each tile of the role table carries its own action.
import { isRole, type Role } from '@/contracts/access';
import { ROLE_TABLE, type Tile } from '@/navigation/roles';

export { SELF_HELP_MESSAGE, type Tile, type TileAction } from '@/navigation/roles';

/** The tiles of a role's dashboard, in the role table's order. */
export function menuOf(role: Role): readonly Tile[] {
  return ROLE_TABLE[role].tiles;
}

/**
 * The menu for the store's current record. A user type that is no role, or no record at all
 * (after log out), keeps the menu that was shown.
 */
export function chooseMenu(
  userDetails: { userType?: unknown } | null | undefined,
  current: readonly Tile[],
): readonly Tile[] {
  const userType = userDetails?.userType;
  return isRole(userType) ? menuOf(userType) : current;
}
