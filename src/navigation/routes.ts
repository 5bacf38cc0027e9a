// Route names and each route's parameters: the one place where the navigation map is typed.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DrawerRoutesOf, RoleDrawerName, RoleOfDrawer } from '@/app/roles';

export type SignInStackParamList = {
  Splash: undefined;
  Login: undefined;
};

export type DashboardStackParamList = {
  Dashboard: undefined;
  EditProfile: undefined;
};

// Parameters say which thing a screen shows, never carry the thing itself: each screen reads the
// rest (the user's discipline, a subject's name, a video's texts) from the store or the services,
// and each parameter can stand in a web address.

/** The subject's name, which names its storage folders and titles the screen. */
export type DocumentParams = { subject: string };
/**
 * The file's storage path: the viewer opens its saved copy, or asks a fresh download address.
 * `subject`, the name the catalogue shows, is kept with a saved copy (the folder's is lower case).
 */
export type ShowPdfParams = {
  fullPath: string;
  subject?: string;
  /** The page to open at (from 1), over the page last read; from an address it comes as text. */
  page?: number | string;
};
/** The subject's document ID, which holds its playlists. */
export type ChapterListParams = { subjectId: string };
export type VideoListParams = ChapterListParams & { chapter: string };
export type PlayVideoParams = ChapterListParams & { videoId: string };

export type PastPapersStackParamList = {
  PastPapers: undefined;
  PDFs: DocumentParams;
  ShowPDF: ShowPdfParams;
};

export type HandoutsStackParamList = {
  Handouts: undefined;
  HandoutsGrid: DocumentParams;
  ShowPDF: ShowPdfParams;
};

export type SavedPapersStackParamList = {
  SavedPapers: undefined;
  ShowPDF: ShowPdfParams;
};

export type VideoLecturesStackParamList = {
  VideoLectures: undefined;
  VideoLecturesFoldersGrid: ChapterListParams;
  VideoLecturesGrid: VideoListParams;
  PlayVideo: PlayVideoParams;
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

/** The stack that each route of the role drawers opens. */
type RoleStackParamLists = {
  Dashboard: DashboardStackParamList;
  ManageStudents: StudentManagementStackParamList;
  ManageTeachers: TeacherManagementStackParamList;
  PastPapers: PastPapersStackParamList;
  VideoLectures: VideoLecturesStackParamList;
  Handouts: HandoutsStackParamList;
  ContactUs: ContactStackParamList;
  AboutUs: AboutStackParamList;
  SavedPapers: SavedPapersStackParamList;
};

/** The routes of the role drawers, each opening a stack. */
export type RoleRoute = keyof RoleStackParamLists;

/** A drawer whose routes each open their stack, optionally at a named screen of it. */
type RoleDrawerParamList<Route extends RoleRoute> = {
  [R in Route]: NavigatorScreenParams<RoleStackParamLists[R]> | undefined;
};

/** Each role drawer's routes, from the role table: its panel's and those its tiles open. */
export type RoleDrawerParamLists = {
  [D in RoleDrawerName]: RoleDrawerParamList<DrawerRoutesOf<RoleOfDrawer<D>>>;
};

export type RootDrawerParamList = {
  Login: NavigatorScreenParams<SignInStackParamList> | undefined;
  Contact: undefined;
  About: undefined;
} & { [D in RoleDrawerName]: NavigatorScreenParams<RoleDrawerParamLists[D]> | undefined };

export type { RoleDrawerName } from '@/app/roles';

/** The parameters of every route of every stack, by route name. */
export type StackParamList = SignInStackParamList &
  DashboardStackParamList &
  PastPapersStackParamList &
  HandoutsStackParamList &
  VideoLecturesStackParamList &
  ContactStackParamList &
  AboutStackParamList &
  SavedPapersStackParamList &
  StudentManagementStackParamList &
  TeacherManagementStackParamList;

/** Every screen's parameters by route name, for screens that open routes of the drawers around them. */
export type AppParamList = StackParamList & Omit<RootDrawerParamList, 'Login'>;

export type AppRouteName = keyof AppParamList;
