// Route names and each route's parameters, as the navigation map (navigationMap.ts) declares them.
import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type {
  INFO_PAGES,
  ParamListOf,
  ROLE_STACKS,
  SIGN_IN_STACK,
  StackDeclaration,
} from './navigationMap';
import type { DrawerRoutesOf, RoleDrawerName, RoleOfDrawer } from './roles';

export type {
  ChapterListParams,
  DocumentParams,
  PlayVideoParams,
  ShowPdfParams,
  VideoListParams,
} from './navigationMap';

type RoleStacks = typeof ROLE_STACKS;
type ParamListOfStack<S extends StackDeclaration> = ParamListOf<S['screens']>;

export type SignInStackParamList = ParamListOfStack<typeof SIGN_IN_STACK>;
export type DashboardStackParamList = ParamListOfStack<RoleStacks['Dashboard']>;
export type PastPapersStackParamList = ParamListOfStack<RoleStacks['PastPapers']>;
export type HandoutsStackParamList = ParamListOfStack<RoleStacks['Handouts']>;
export type SavedPapersStackParamList = ParamListOfStack<RoleStacks['SavedPapers']>;
export type VideoLecturesStackParamList = ParamListOfStack<RoleStacks['VideoLectures']>;
export type ContactStackParamList = ParamListOfStack<RoleStacks['ContactUs']>;
export type AboutStackParamList = ParamListOfStack<RoleStacks['AboutUs']>;
export type StudentManagementStackParamList = ParamListOfStack<RoleStacks['ManageStudents']>;
export type TeacherManagementStackParamList = ParamListOfStack<RoleStacks['ManageTeachers']>;

/** The stack that each route of the role drawers opens. */
type RoleStackParamLists = { [R in keyof RoleStacks]: ParamListOfStack<RoleStacks[R]> };

/** The routes of the role drawers, each opening a stack. */
export type RoleRoute = keyof RoleStacks;

/** A drawer whose routes each open their stack, optionally at a named screen of it. */
type RoleDrawerParamList<Route extends RoleRoute> = {
  [R in Route]: NavigatorScreenParams<RoleStackParamLists[R]> | undefined;
};

/** Each role drawer's routes, from the role table: its panel's and those its tiles open. */
export type RoleDrawerParamLists = {
  [D in RoleDrawerName]: RoleDrawerParamList<DrawerRoutesOf<RoleOfDrawer<D>>>;
};

/** The information pages of the root drawer, offered before sign-in. */
export type InfoPageRoute = keyof typeof INFO_PAGES;

/**
 * The root drawer's routes. Which of them exist follows who is signed in: before sign-in the
 * sign-in stack and the information pages, after it the signed-in role's drawer alone.
 */
export type RootDrawerParamList = {
  Login: NavigatorScreenParams<SignInStackParamList> | undefined;
} & ParamListOf<typeof INFO_PAGES> & {
    [D in RoleDrawerName]: NavigatorScreenParams<RoleDrawerParamLists[D]> | undefined;
  };

export type { RoleDrawerName } from './roles';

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

/** The props a navigator gives the screen of route `Name` in the stack of `ParamList`. */
export type ScreenProps<
  ParamList extends Record<string, object | undefined>,
  Name extends keyof ParamList & string,
> = {
  navigation: StackNavigationProp<ParamList, Name>;
  route: RouteProp<ParamList, Name>;
};
