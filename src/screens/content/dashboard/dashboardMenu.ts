// Which tiles the dashboard shows for a user, and what each tile does.
import type { AppRouteName } from '@/navigation/routes';

export type MenuLabel =
  | 'Manage Students'
  | 'Manage Teachers'
  | 'Past Papers'
  | 'Video Lectures'
  | 'Handouts'
  | 'Self Help'
  | 'Contact Us'
  | 'About Us';

export const MENUS: Readonly<Record<'master' | 'student' | 'teacher', readonly MenuLabel[]>> = {
  master: ['Manage Students', 'Manage Teachers', 'Contact Us', 'About Us'],
  student: ['Past Papers', 'Video Lectures', 'Handouts', 'Self Help', 'Contact Us', 'About Us'],
  teacher: ['Manage Students', 'Past Papers', 'Video Lectures', 'Contact Us', 'About Us'],
};

export const SELF_HELP_MESSAGE = 'Coming soon...';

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
  { kind: 'open'; route: Extract<AppRouteName, TileRoute> } | { kind: 'alert'; message: string };

type TileRoute =
  | 'ManageStudents'
  | 'ManageTeachers'
  | 'PastPapers'
  | 'VideoLectures'
  | 'Handouts'
  | 'ContactUs'
  | 'AboutUs';

const ROUTES: Readonly<Record<Exclude<MenuLabel, 'Self Help'>, TileRoute>> = {
  'Manage Students': 'ManageStudents',
  'Manage Teachers': 'ManageTeachers',
  'Past Papers': 'PastPapers',
  'Video Lectures': 'VideoLectures',
  Handouts: 'Handouts',
  'Contact Us': 'ContactUs',
  'About Us': 'AboutUs',
};

export function tileAction(label: MenuLabel): TileAction {
  if (label === 'Self Help') return { kind: 'alert', message: SELF_HELP_MESSAGE };
  return { kind: 'open', route: ROUTES[label] };
}
