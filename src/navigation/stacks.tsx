// Every stack of the role drawers, with the title bar each gives its screens. SCREENS says which
// screen each route shows. The sign-in stack stands apart (signInStack.tsx): it is in the first
// download, and all of this comes after sign-in.
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { ROUTE_LABELS } from '@/app/roles';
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

import {
  buildStackOf,
  type ScreenOptions,
  type StackRoute,
  type StackRouteName,
} from './buildStack';
import { backHeaderOptions, menuHeaderOptions, viewerHeaderOptions } from './headerOptions';
import type {
  AboutStackParamList,
  ContactStackParamList,
  DashboardStackParamList,
  HandoutsStackParamList,
  PastPapersStackParamList,
  SavedPapersStackParamList,
  StudentManagementStackParamList,
  TeacherManagementStackParamList,
  VideoLecturesStackParamList,
} from './routes';

/** The screen each route shows; one screen type may serve several routes. */
export const SCREENS: Record<Exclude<StackRouteName, 'Splash' | 'Login'>, ComponentType<any>> = {
  Dashboard,
  EditProfile,
  PastPapers: SubjectsGrid,
  PDFs: DocumentGrid,
  ShowPDF,
  VideoLectures: SubjectsGrid,
  VideoLecturesFoldersGrid,
  VideoLecturesGrid,
  PlayVideo,
  Handouts: SubjectsGrid,
  HandoutsGrid: DocumentGrid,
  SavedPapers,
  ContactUs,
  AboutUs,
  ManageStudents,
  BlockedStudents,
  RegisterStudent,
  ManageTeachers,
  RegisterTeacher,
};

/**
 * Given as a stack's screenOptions, so it is the default for all its routes. React Navigation lets
 * a route's own options win, so a route that needs a bar in such a stack has to set headerShown
 * itself.
 */
const noTitleBar = { headerShown: false } as const;

/**
 * The title is fixed when the stack is built, but the navigation object exists only once a screen
 * is open, so this returns a function for the navigator to call with it.
 */
const menuBar =
  (title: string): ScreenOptions =>
  ({ navigation }) =>
    menuHeaderOptions(title, navigation);

/**
 * Works like menuBar, for screens opened from another screen of their stack.
 */
const backBar =
  (title: string): ScreenOptions =>
  ({ navigation }) =>
    backHeaderOptions(title, navigation);

/**
 * The tuple type makes an empty route list a compile error. ParamList has to be named at each
 * call, since it is what limits the route names to that stack's own.
 */
function buildStack<ParamList extends object>(
  routes: readonly [StackRoute<ParamList>, ...StackRoute<ParamList>[]],
  screenOptions?: StackNavigationOptions,
) {
  return buildStackOf(SCREENS, routes, screenOptions);
}

export const DashboardStack = buildStack<DashboardStackParamList>(
  [{ name: 'Dashboard' }, { name: 'EditProfile' }],
  noTitleBar,
);

/**
 * The first route bears the drawer route's name because openSection relies on it: with PastPapers,
 * PDFs and ShowPDF open, it asks for screen PastPapers with pop and lands back on the subjects.
 */
export const PastPapersStack = buildStack<PastPapersStackParamList>(
  [
    { name: 'PastPapers' },
    { name: 'PDFs' },
    { name: 'ShowPDF', options: viewerHeaderOptions('Paper') },
  ],
  noTitleBar,
);

/**
 * The subjectId goes along at each step after the first; the chapter is a parameter of
 * VideoLecturesGrid only, so PlayVideo has to find its video from subjectId and videoId.
 */
export const VideoLecturesStack = buildStack<VideoLecturesStackParamList>(
  [
    { name: 'VideoLectures' },
    { name: 'VideoLecturesFoldersGrid' },
    { name: 'VideoLecturesGrid' },
    { name: 'PlayVideo', options: viewerHeaderOptions('Lecture') },
  ],
  noTitleBar,
);

/**
 * SCREENS gives these routes the same components as the past papers' three, so a change to one of
 * those screens shows in both sections.
 */
export const HandoutsStack = buildStack<HandoutsStackParamList>(
  [
    { name: 'Handouts' },
    { name: 'HandoutsGrid' },
    { name: 'ShowPDF', options: viewerHeaderOptions('Paper') },
  ],
  noTitleBar,
);

/**
 * ShowPDF is registered in this stack too, so going back from a saved paper leads to the saved
 * list.
 */
export const SavedPapersStack = buildStack<SavedPapersStackParamList>([
  { name: 'SavedPapers', options: menuBar(ROUTE_LABELS.SavedPapers) },
  { name: 'ShowPDF', options: viewerHeaderOptions('Paper') },
]);

/**
 * Even a lone screen gets a stack, because openSection names a screen inside the drawer route.
 */
export const ContactStack = buildStack<ContactStackParamList>([{ name: 'ContactUs' }], noTitleBar);

export const AboutStack = buildStack<AboutStackParamList>([{ name: 'AboutUs' }], noTitleBar);

/**
 * BlockedStudents is titled "Culprits" but is still opened by its route name. It has the menu bar
 * although it is not the first screen, so the way back to the list can be the panel's entry.
 */
export const StudentManagementStack = buildStack<StudentManagementStackParamList>([
  { name: 'ManageStudents', options: menuBar(ROUTE_LABELS.ManageStudents) },
  { name: 'BlockedStudents', options: menuBar('Culprits') },
  { name: 'RegisterStudent', options: backBar('Register Student') },
]);

export const TeacherManagementStack = buildStack<TeacherManagementStackParamList>([
  { name: 'ManageTeachers', options: menuBar(ROUTE_LABELS.ManageTeachers) },
  { name: 'RegisterTeacher', options: backBar('Register Teacher') },
]);
