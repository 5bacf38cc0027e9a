// Opening the drawer of a user's role after a sign-in or a restore of the saved sign-in.
import { roleDrawerFor, type Role } from '@/app/roles';

import { resetRoot, type NavigationHandle } from './navigationHandle';

/** Shows the role's drawer fresh, on its "Dashboard", never on the screen where an earlier user stopped. */
export function openRoleDrawer(navigation: NavigationHandle, role: Role): void {
  resetRoot(navigation, { name: roleDrawerFor(role) });
}
