/*
 * Checks that navigation state and web addresses turn into each other under the app's own config.
 * A small builder nests drawer, stack and screen into one state, the library writes that state as
 * a path, and the role drawer checks read the path back to see which route comes into focus.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { drawerRoutes, roleDrawerFor, ROLES } from '@/navigation/roles';

import { linking } from './linking';
import type { RoleDrawerName } from './routes';

/**
 * Handed straight to the library's two conversions, since linking's own getStateFromPath answers
 * undefined until the navigation container is ready.
 */
const config = linking.config!;

/** The state of a role drawer showing `screen` of `stack` with `params`. */
function stateOf(drawer: RoleDrawerName, stack: string, screen: string, params?: object) {
  // Each level holds a single route, so no index is needed to say which one is in focus.
  return {
    routes: [
      {
        name: drawer,
        state: { routes: [{ name: stack, state: { routes: [{ name: screen, params }] } }] },
      },
    ],
  };
}

describe('web addresses', () => {
  // A storage path has to fill the single segment of 'paper/:fullPath', so its slashes are written
  // as %2F; bare ones would split it into several segments.
  it.each<[RoleDrawerName, string, string, object | undefined, string]>([
    ['StudentDrawer', 'Dashboard', 'Dashboard', undefined, '/student/dashboard'],
    ['StudentDrawer', 'Dashboard', 'EditProfile', undefined, '/student/dashboard/profile'],
    [
      'StudentDrawer',
      'PastPapers',
      'PDFs',
      { subject: 'Computer Science' },
      '/student/past-papers/Computer%20Science',
    ],
    [
      'StudentDrawer',
      'Handouts',
      'ShowPDF',
      { fullPath: 'handouts/physics/part 1/Notes v2.1.pdf' },
      '/student/handouts/paper/handouts%2Fphysics%2Fpart%201%2FNotes%20v2.1.pdf',
    ],
    [
      'TeacherDrawer',
      'VideoLectures',
      'VideoLecturesGrid',
      { subjectId: 'physics', chapter: 'Work and Energy' },
      '/teacher/video-lectures/physics/Work%20and%20Energy',
    ],
    [
      'StudentDrawer',
      'VideoLectures',
      'PlayVideo',
      { subjectId: 'physics', videoId: 'Physics1-20' },
      '/student/video-lectures/physics/video/Physics1-20',
    ],
    [
      'MasterDrawer',
      'ManageStudents',
      'BlockedStudents',
      undefined,
      '/admin/manage-students/culprits',
    ],
    [
      'MasterDrawer',
      'ManageTeachers',
      'RegisterTeacher',
      undefined,
      '/admin/manage-teachers/register',
    ],
  ])('%s > %s > %s %j is %s, and back', (drawer, stack, screen, params, path) => {
    expect(getPathFromState(stateOf(drawer, stack, screen, params), config)).toBe(path);
    const parsed = getStateFromPath(path, config);
    const focused = findFocusedRoute(parsed!);
    expect(focused?.name).toBe(screen);
    expect(focused?.params).toEqual(params);
    // The stack's first screen lies beneath, so the back button has somewhere to go.
    const drawerState = parsed?.routes.find((route) => route.name === drawer)?.state;
    const stackState = drawerState?.routes.find((route) => route.name === stack)?.state;
    // For /student/dashboard/profile the focus is EditProfile, yet routes[0] is Dashboard, put
    // there by the stack's initialRouteName.
    expect(stackState?.routes[0]?.name).toBe(stack);
  });

  it('gives every route of every role drawer an address of its own', () => {
    // One set for all the roles: drawers may share a route name, and then only the role's part of
    // the address keeps the two apart.
    const paths = new Set<string>();
    for (const role of ROLES) {
      for (const route of drawerRoutes(role)) {
        // The route name serves twice because each stack bears the name of its first screen.
        const path = getPathFromState(stateOf(roleDrawerFor(role), route, route), config);
        expect(paths.has(path)).toBe(false);
        paths.add(path);
        expect(findFocusedRoute(getStateFromPath(path, config)!)?.name).toBe(route);
      }
    }
  });

  it('keeps the sign-in stack at the root: the splash at "/", the sign-in screen at /login', () => {
    // 'Login' names both the root route and a screen inside it; the outer one adds nothing to the
    // address, as its stack's path is empty.
    const signIn = (screen: string) => ({
      routes: [{ name: 'Login', state: { routes: [{ name: screen }] } }],
    });
    expect(getPathFromState(signIn('Splash'), config)).toBe('/');
    expect(getPathFromState(signIn('Login'), config)).toBe('/login');
  });
});
