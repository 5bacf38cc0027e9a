/*
 * Feeds addresses as plain strings to the two functions that decide what a start opens, so no
 * browser location is involved. One answers for a signed-out visitor with a page name or
 * undefined, the other for a signed-in role with the list of navigation steps, where an empty list
 * leaves the dashboard in view.
 */
import { infoPageAt, startStepsFor } from './startAddress';

describe('an address opened anew', () => {
  it.each([
    ['/contact', 'Contact'],
    ['/about', 'About'],
    ['/login', undefined],
    ['/student/dashboard', undefined],
    [undefined, undefined],
  ])('before sign-in, %s opens the information page %s', (path, page) => {
    expect(infoPageAt(path)).toBe(page);
  });

  // The paper takes two steps, its section and then the screen in it, and its %2F stays within one
  // path segment until decoded to a slash in fullPath. The profile takes one, because a step for
  // the section is added only when that is not the dashboard.
  it.each([
    [
      'a paper, through its section',
      '/student/past-papers/paper/pastpapers%2Fphysics%2FP.pdf',
      'student',
      [
        { name: 'StudentDrawer', params: { screen: 'PastPapers' } },
        {
          name: 'StudentDrawer',
          params: {
            screen: 'PastPapers',
            params: { screen: 'ShowPDF', params: { fullPath: 'pastpapers/physics/P.pdf' } },
          },
        },
      ],
    ],
    [
      "a section's first screen",
      '/admin/manage-students',
      'master',
      [{ name: 'MasterDrawer', params: { screen: 'ManageStudents' } }],
    ],
    [
      "the dashboard's profile",
      '/teacher/dashboard/profile',
      'teacher',
      [
        {
          name: 'TeacherDrawer',
          params: { screen: 'Dashboard', params: { screen: 'EditProfile', params: undefined } },
        },
      ],
    ],
    ['the dashboard itself', '/student/dashboard', 'student', []],
    ["another role's screen", '/admin/manage-students/culprits', 'student', []],
    ['a page of the signed-out map', '/contact', 'student', []],
    ['no route', '/student/nowhere/at/all', 'student', []],
    ['nothing', undefined, 'student', []],
  ] as const)('signed in, %s: %s for a %s', (_what, path, role, steps) => {
    expect(startStepsFor(path, role)).toEqual(steps);
  });
});
