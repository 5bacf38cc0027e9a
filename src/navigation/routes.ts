// Route names and each route's parameters: the one place where the navigation map is typed.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { UserDetails, VideoEntry } from '../app/types';

export type SignInStackParamList = {
  Splash: undefined;
  Login: undefined;
};

export type DashboardStackParamList = {
  Dashboard: undefined;
  EditProfile: undefined;
};

export type DocumentParams = { subject: string; discipline: string };
export type ChapterListParams = {
  subject: string;
  subjectId: string;
  discipline: string;
  userDetails: UserDetails;
};

export type PastPapersStackParamList = {
  PastPapers: undefined;
  PDFs: DocumentParams;
  ShowPDF: { source: string };
};

export type HandoutsStackParamList = {
  Handouts: undefined;
  HandoutsGrid: DocumentParams;
  ShowPDF: { source: string };
};

export type VideoLecturesStackParamList = {
  VideoLectures: undefined;
  VideoLecturesFoldersGrid: ChapterListParams;
  VideoLecturesGrid: ChapterListParams & { chapter: string };
  PlayVideo: { source: VideoEntry; userDetails: UserDetails };
};

export type ContactStackParamList = { ContactUs: undefined };
export type AboutStackParamList = { AboutUs: undefined };

export type StudentManagementStackParamList = {
  ManageStudents: undefined;
  BlockedStudents: undefined;
  RegisterStudent: undefined;
};

export type TeacherManagementStackParamList = {
  ManageTeachers: undefined;
  RegisterTeacher: undefined;
};

export type StudentDrawerParamList = {
  Dashboard: NavigatorScreenParams<DashboardStackParamList> | undefined;
  PastPapers: NavigatorScreenParams<PastPapersStackParamList> | undefined;
  VideoLectures: NavigatorScreenParams<VideoLecturesStackParamList> | undefined;
  Handouts: NavigatorScreenParams<HandoutsStackParamList> | undefined;
  ContactUs: NavigatorScreenParams<ContactStackParamList> | undefined;
  AboutUs: NavigatorScreenParams<AboutStackParamList> | undefined;
};

export type MasterDrawerParamList = {
  Dashboard: NavigatorScreenParams<DashboardStackParamList> | undefined;
  ManageStudents: NavigatorScreenParams<StudentManagementStackParamList> | undefined;
  ManageTeachers: NavigatorScreenParams<TeacherManagementStackParamList> | undefined;
  ContactUs: NavigatorScreenParams<ContactStackParamList> | undefined;
  AboutUs: NavigatorScreenParams<AboutStackParamList> | undefined;
};

/** "PastPapers" and "VideoLectures" are registered but hidden from the panel, for the dashboard tiles. */
export type TeacherDrawerParamList = {
  Dashboard: NavigatorScreenParams<DashboardStackParamList> | undefined;
  ManageStudents: NavigatorScreenParams<StudentManagementStackParamList> | undefined;
  ContactUs: NavigatorScreenParams<ContactStackParamList> | undefined;
  AboutUs: NavigatorScreenParams<AboutStackParamList> | undefined;
  PastPapers: NavigatorScreenParams<PastPapersStackParamList> | undefined;
  VideoLectures: NavigatorScreenParams<VideoLecturesStackParamList> | undefined;
};

export type RootDrawerParamList = {
  Login: NavigatorScreenParams<SignInStackParamList> | undefined;
  Contact: undefined;
  About: undefined;
  StudentDrawer: NavigatorScreenParams<StudentDrawerParamList> | undefined;
  MasterDrawer: NavigatorScreenParams<MasterDrawerParamList> | undefined;
  TeacherDrawer: NavigatorScreenParams<TeacherDrawerParamList> | undefined;
};

export type RoleDrawerName = 'StudentDrawer' | 'MasterDrawer' | 'TeacherDrawer';

/** Every screen's parameters by route name, for screens that open routes of the drawers around them. */
export type AppParamList = SignInStackParamList &
  DashboardStackParamList &
  PastPapersStackParamList &
  HandoutsStackParamList &
  VideoLecturesStackParamList &
  ContactStackParamList &
  AboutStackParamList &
  StudentManagementStackParamList &
  TeacherManagementStackParamList &
  Omit<RootDrawerParamList, 'Login'>;

export type AppRouteName = keyof AppParamList;
