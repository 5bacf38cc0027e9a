// The web build's addresses for its screens, so the browser's back and forward move between them.
// Every start goes through the splash, which decides where a restored sign-in lands; an address is
// only read when the browser goes back or forward to an entry it made before a reload.
import type { InitialState, LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import { drawerRoutes, ROLE_TABLE, ROLES, type Role } from '@/app/roles';

import type { RoleRoute, RootDrawerParamList } from './routes';

type StackPaths = { path: string; screens: Record<string, string> };

/** Each role drawer route's stack: its address, and its screens' addresses below it. */
export const STACK_PATHS: Readonly<Record<RoleRoute, StackPaths>> = {
  Dashboard: { path: 'dashboard', screens: { Dashboard: '', EditProfile: 'profile' } },
  PastPapers: {
    path: 'past-papers',
    screens: { PastPapers: '', PDFs: ':subject', ShowPDF: 'paper/:fullPath' },
  },
  Handouts: {
    path: 'handouts',
    screens: { Handouts: '', HandoutsGrid: ':subject', ShowPDF: 'paper/:fullPath' },
  },
  VideoLectures: {
    path: 'video-lectures',
    screens: {
      VideoLectures: '',
      VideoLecturesFoldersGrid: ':subjectId',
      VideoLecturesGrid: ':subjectId/:chapter',
      PlayVideo: ':subjectId/video/:videoId',
    },
  },
  SavedPapers: {
    path: 'saved-papers',
    screens: { SavedPapers: '', ShowPDF: 'paper/:fullPath' },
  },
  ContactUs: { path: 'contact-us', screens: { ContactUs: '' } },
  AboutUs: { path: 'about-us', screens: { AboutUs: '' } },
  ManageStudents: {
    path: 'manage-students',
    screens: { ManageStudents: '', BlockedStudents: 'culprits', RegisterStudent: 'register' },
  },
  ManageTeachers: {
    path: 'manage-teachers',
    screens: { ManageTeachers: '', RegisterTeacher: 'register' },
  },
};

function drawerConfig(role: Role) {
  const screens: Record<string, unknown> = {};
  for (const route of drawerRoutes(role)) {
    // A stack opened at an inner screen keeps its first screen beneath, for the back button.
    screens[route] = { ...STACK_PATHS[route], initialRouteName: route };
  }
  return { path: ROLE_TABLE[role].address, initialRouteName: 'Dashboard', screens };
}

const screens = {
  Login: { path: '', screens: { Splash: '', Login: 'login' } },
  Contact: 'contact',
  About: 'about',
  ...Object.fromEntries(ROLES.map((role) => [ROLE_TABLE[role].drawer, drawerConfig(role)])),
} as PathConfigMap<RootDrawerParamList>;

export const linking: LinkingOptions<RootDrawerParamList> = {
  // The phones have no addresses: the app is opened from its icon only.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens },
};

/** The start: the sign-in stack, whose first screen is the splash, whatever the address says. */
export const START_STATE: InitialState = { routes: [{ name: 'Login' }] };
