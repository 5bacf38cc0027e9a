// Every stack of the role drawers, built from the navigation map, with the screen each component
// name stands for and the title bar each bar stands for. The sign-in stack stands apart
// (signInStack.tsx): it is in the first download, and all of this comes after sign-in.
import type { ComponentType } from 'react';

import { Activity } from '@/screens/accounts/activity/Activity';
import { MoveClassUp } from '@/screens/accounts/classMove/MoveClassUp';
import { ImportStudents } from '@/screens/accounts/import/ImportStudents';
import { BlockedStudents } from '@/screens/accounts/lists/BlockedStudents';
import { ManageStudents } from '@/screens/accounts/lists/ManageStudents';
import { ManageTeachers } from '@/screens/accounts/lists/ManageTeachers';
import { EditProfile } from '@/screens/accounts/profile/EditProfile';
import { RegisterStudent } from '@/screens/accounts/registration/RegisterStudent';
import { RegisterTeacher } from '@/screens/accounts/registration/RegisterTeacher';
import { SubjectsGrid } from '@/screens/content/catalogue/SubjectsGrid';
import { Dashboard } from '@/screens/content/dashboard/Dashboard';
import { DocumentGrid } from '@/screens/content/documents/DocumentGrid';
import { ShowPDF } from '@/screens/content/documents/ShowPDF';
import { SavedPapers } from '@/screens/content/saved/SavedPapers';
import { PlayVideo } from '@/screens/content/videos/PlayVideo';
import { VideoLecturesFoldersGrid } from '@/screens/content/videos/VideoLecturesFoldersGrid';
import { VideoLecturesGrid } from '@/screens/content/videos/VideoLecturesGrid';
import { AboutUs } from '@/screens/info/AboutUs';
import { ContactUs } from '@/screens/info/ContactUs';

import { buildStackOf, type ScreenOptions, type StackScreenComponent } from './buildStack';
import { backHeaderOptions, menuHeaderOptions, viewerHeaderOptions } from './headerOptions';
import { ROLE_STACKS, type SignedInComponentName, type TitleBar } from './navigationMap';
import type { RoleRoute } from './routes';

/** The screen each component name of the map stands for; one screen may serve several routes. */
export const SCREENS: Record<SignedInComponentName, StackScreenComponent> = {
  Dashboard,
  EditProfile,
  SubjectsGrid,
  DocumentGrid,
  ShowPDF,
  VideoLecturesFoldersGrid,
  VideoLecturesGrid,
  PlayVideo,
  SavedPapers,
  ContactUs,
  AboutUs,
  ManageStudents,
  BlockedStudents,
  RegisterStudent,
  ImportStudents,
  ManageTeachers,
  RegisterTeacher,
  Activity,
  MoveClassUp,
};

/**
 * Given as a stack's screenOptions, so it is the default for all its routes. React Navigation lets
 * a route's own options win, so a route that needs a bar in such a stack has to set headerShown
 * itself.
 */
const noTitleBar = { headerShown: false } as const;

/** The options of a declared title bar; a screen without one draws its own header or none. */
function barOptions(bar: TitleBar | undefined): ScreenOptions {
  if (!bar) return noTitleBar;
  const { kind, title } = bar;
  if (kind === 'viewer') return viewerHeaderOptions(title);
  return ({ navigation }) =>
    kind === 'menu' ? menuHeaderOptions(title, navigation) : backHeaderOptions(title, navigation);
}

/** The stack each route of a role drawer opens. */
export const ROLE_STACK_SCREENS = Object.fromEntries(
  (Object.keys(ROLE_STACKS) as RoleRoute[]).map((route) => [
    route,
    buildStackOf(ROLE_STACKS[route], SCREENS, barOptions),
  ]),
) as Record<RoleRoute, ComponentType>;
