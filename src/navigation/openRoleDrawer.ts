// Opening the drawer of a user's role after a sign-in or a restore of the saved sign-in.
import { resetRoot, type NavigationHandle } from './navigationHandle';
import type { RoleDrawerName } from './routes';

/** "master" and "student" have their own drawers; every other value, "teacher" included, gets the teacher's. */
export function roleDrawerFor(userType: string): RoleDrawerName {
  if (userType === 'master') return 'MasterDrawer';
  if (userType === 'student') return 'StudentDrawer';
  return 'TeacherDrawer';
}

/** Shows the role's drawer fresh, on its "Dashboard", never on the screen where an earlier user stopped. */
export function openRoleDrawer(navigation: NavigationHandle, userType: string): void {
  resetRoot(navigation, { name: roleDrawerFor(userType) });
}
