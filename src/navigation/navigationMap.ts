// The navigation map, declared once: for every stack, each screen's component, web address,
// parameters, title bar and browser title. The route types (routes.ts), the stacks (stacks.tsx,
// signInStack.tsx) and the web addresses (linking.ts) all come from these tables. Components are
// named here, not imported, so the first download (which reads the addresses) holds no signed-in
// screen: the signed-in part maps each name to its screen (signedInScreens.ts), and the compiler
// names any it lacks.
import { ROUTE_LABELS } from './roles';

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
  /** Words to find in the paper as it opens (a search's), marked where the viewer can. */
  find?: string;
};
/** The subject's document ID, which holds its playlists. */
export type ChapterListParams = { subjectId: string };
export type VideoListParams = ChapterListParams & { chapter: string };
export type PlayVideoParams = ChapterListParams & { videoId: string };

/** The title bars a stack gives its screens; a screen without one draws its own header or none. */
export type TitleBar = { kind: 'menu' | 'back' | 'viewer'; title: string };

/** One screen of a stack. `Params` is carried only by the type. */
export type ScreenDeclaration<Params, Component extends string = string> = {
  /** The screen that draws the route, by its name in the part of the app that holds it. */
  component: Component;
  /** Its web address below its stack's. */
  path: string;
  bar?: TitleBar;
  /** The browser tab's title: a text, or one made from the route's parameters. */
  title: string | ((params: Params) => string);
  /** Only for the types: the route's parameters (a function, so any declaration fits `never`). */
  params?: (params: Params) => void;
};

/** A screen taking `Params` (none by default), drawn by the named component. */
export function screen<Params extends object | undefined = undefined>() {
  return <const Component extends string>(declaration: {
    component: Component;
    path: string;
    bar?: TitleBar;
    title: string | ((params: Params) => string);
  }): ScreenDeclaration<Params, Component> => declaration;
}

/** A stack's screens, bottom first: the first is the one shown when the stack opens. */
export type StackScreens = Record<string, ScreenDeclaration<never>>;

export type StackDeclaration<Screens extends StackScreens = StackScreens> = {
  /** Where its screens' addresses start. */
  path: string;
  screens: Screens;
};

function stack<Screens extends StackScreens>(path: string, screens: Screens) {
  return { path, screens } satisfies StackDeclaration<Screens>;
}

/** The name of a saved or listed paper's file, from its storage path. */
export function paperTitle({ fullPath }: ShowPdfParams): string {
  return (
    fullPath
      .split('/')
      .pop()
      ?.replace(/\.pdf$/i, '') || 'Paper'
  );
}

const VIEWER_PAPER: TitleBar = { kind: 'viewer', title: 'Paper' };
const showPdf = screen<ShowPdfParams>()({
  component: 'ShowPDF',
  path: 'paper/:fullPath',
  bar: VIEWER_PAPER,
  title: paperTitle,
});

/** The sign-in stack: in the first download, with the splash first. */
export const SIGN_IN_STACK = stack('', {
  Splash: screen()({ component: 'Splash', path: '', title: 'Brenvale Colleges' }),
  Login: screen()({ component: 'Login', path: 'login', title: 'Sign in' }),
});

/** The information pages offered before sign-in, each a route of the root drawer of its own. */
export const INFO_PAGES = {
  Contact: screen()({ component: 'ContactUs', path: 'contact', title: ROUTE_LABELS.ContactUs }),
  About: screen()({ component: 'AboutUs', path: 'about', title: ROUTE_LABELS.AboutUs }),
} satisfies StackScreens;

/** Each route of the role drawers opens one of these stacks, which bears its first screen's name. */
export const ROLE_STACKS = {
  Dashboard: stack('dashboard', {
    Dashboard: screen()({ component: 'Dashboard', path: '', title: ROUTE_LABELS.Dashboard }),
    EditProfile: screen()({ component: 'EditProfile', path: 'profile', title: 'Edit Profile' }),
  }),
  PastPapers: stack('past-papers', {
    PastPapers: screen()({
      component: 'SubjectsGrid',
      path: '',
      title: ROUTE_LABELS.PastPapers,
    }),
    PDFs: screen<DocumentParams>()({
      component: 'DocumentGrid',
      path: ':subject',
      title: ({ subject }) => subject,
    }),
    ShowPDF: showPdf,
  }),
  VideoLectures: stack('video-lectures', {
    VideoLectures: screen()({
      component: 'SubjectsGrid',
      path: '',
      title: ROUTE_LABELS.VideoLectures,
    }),
    VideoLecturesFoldersGrid: screen<ChapterListParams>()({
      component: 'VideoLecturesFoldersGrid',
      path: ':subjectId',
      title: 'Chapters',
    }),
    VideoLecturesGrid: screen<VideoListParams>()({
      component: 'VideoLecturesGrid',
      path: ':subjectId/:chapter',
      title: ({ chapter }) => chapter,
    }),
    PlayVideo: screen<PlayVideoParams>()({
      component: 'PlayVideo',
      path: ':subjectId/video/:videoId',
      bar: { kind: 'viewer', title: 'Lecture' },
      title: 'Lecture',
    }),
  }),
  Handouts: stack('handouts', {
    Handouts: screen()({ component: 'SubjectsGrid', path: '', title: ROUTE_LABELS.Handouts }),
    HandoutsGrid: screen<DocumentParams>()({
      component: 'DocumentGrid',
      path: ':subject',
      title: ({ subject }) => subject,
    }),
    ShowPDF: showPdf,
  }),
  SavedPapers: stack('saved-papers', {
    SavedPapers: screen()({
      component: 'SavedPapers',
      path: '',
      bar: { kind: 'menu', title: ROUTE_LABELS.SavedPapers },
      title: ROUTE_LABELS.SavedPapers,
    }),
    ShowPDF: showPdf,
  }),
  ContactUs: stack('contact-us', {
    ContactUs: screen()({ component: 'ContactUs', path: '', title: ROUTE_LABELS.ContactUs }),
  }),
  AboutUs: stack('about-us', {
    AboutUs: screen()({ component: 'AboutUs', path: '', title: ROUTE_LABELS.AboutUs }),
  }),
  ManageStudents: stack('manage-students', {
    ManageStudents: screen()({
      component: 'ManageStudents',
      path: '',
      bar: { kind: 'menu', title: ROUTE_LABELS.ManageStudents },
      title: ROUTE_LABELS.ManageStudents,
    }),
    BlockedStudents: screen()({
      component: 'BlockedStudents',
      path: 'culprits',
      bar: { kind: 'menu', title: 'Culprits' },
      title: 'Culprits',
    }),
    ImportStudents: screen()({
      component: 'ImportStudents',
      path: 'import',
      bar: { kind: 'back', title: 'Import Students' },
      title: 'Import Students',
    }),
    RegisterStudent: screen()({
      component: 'RegisterStudent',
      path: 'register',
      bar: { kind: 'back', title: 'Register Student' },
      title: 'Register Student',
    }),
    MoveClassUp: screen()({
      component: 'MoveClassUp',
      path: 'move-up',
      bar: { kind: 'back', title: 'Move a Class Up' },
      title: 'Move a Class Up',
    }),
  }),
  ManageTeachers: stack('manage-teachers', {
    ManageTeachers: screen()({
      component: 'ManageTeachers',
      path: '',
      bar: { kind: 'menu', title: ROUTE_LABELS.ManageTeachers },
      title: ROUTE_LABELS.ManageTeachers,
    }),
    RegisterTeacher: screen()({
      component: 'RegisterTeacher',
      path: 'register',
      bar: { kind: 'back', title: 'Register Teacher' },
      title: 'Register Teacher',
    }),
  }),
  Activity: stack('activity', {
    Activity: screen()({
      component: 'Activity',
      path: '',
      bar: { kind: 'menu', title: ROUTE_LABELS.Activity },
      title: ROUTE_LABELS.Activity,
    }),
  }),
} satisfies Record<keyof typeof ROUTE_LABELS, StackDeclaration>;

/** The parameters of each screen of a stack's declaration, by route name. */
export type ParamListOf<Screens> = {
  [Name in keyof Screens]: Screens[Name] extends { params?: (params: infer P) => void } ? P : never;
};

/** The components a table names. */
export type ComponentsOf<Screens> = {
  [Name in keyof Screens]: Screens[Name] extends { component: infer C } ? C : never;
}[keyof Screens];

type RoleStacks = typeof ROLE_STACKS;

/** The components the role drawers' stacks draw, which the signed-in part provides. */
export type SignedInComponentName =
  | { [R in keyof RoleStacks]: ComponentsOf<RoleStacks[R]['screens']> }[keyof RoleStacks]
  | ComponentsOf<typeof INFO_PAGES>;

/** Every declared screen by route name, for the browser's titles. */
const ALL_SCREENS: Record<string, ScreenDeclaration<never>> = Object.assign(
  {},
  SIGN_IN_STACK.screens,
  INFO_PAGES,
  ...Object.values(ROLE_STACKS).map((declaration) => declaration.screens),
);

export const APP_NAME = 'Brenvale Colleges';

/** The browser tab's title for a route in view: its own title, then the app's name. */
export function documentTitleOf(route: { name: string; params?: object } | undefined): string {
  const declaration = route && ALL_SCREENS[route.name];
  if (!declaration) return APP_NAME;
  const { title } = declaration;
  let text: string;
  try {
    text =
      typeof title === 'string'
        ? title
        : (title as (params: object | undefined) => string)(route.params);
  } catch {
    text = '';
  }
  return text && text !== APP_NAME ? `${text} - ${APP_NAME}` : APP_NAME;
}
