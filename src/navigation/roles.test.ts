/*
 * Pins what the role table yields for panels, tiles and hidden routes, so an edit to either list
 * of a role may need a matching change here.
 */
import { hiddenRoutes, ROLES, ROUTE_LABELS, tileLabel } from './roles';

describe('the role table', () => {
  // Order counts: hiddenRoutes walks the tiles, so the teacher's PastPapers comes before
  // VideoLectures.
  it.each([
    ['student', []],
    ['master', []],
    ['teacher', ['PastPapers', 'VideoLectures']],
  ] as const)('hides from the %s panel exactly the routes only its tiles open', (role, hidden) => {
    expect(hiddenRoutes(ROLES[role])).toEqual(hidden);
  });

  it.each(Object.keys(ROLES) as (keyof typeof ROLES)[])(
    'starts the %s panel on "Dashboard", which no tile repeats',
    (role) => {
      // An empty panel fails here as undefined instead of throwing.
      expect(ROLES[role].panel[0]?.route).toBe('Dashboard');
      expect(ROLES[role].tiles.map(tileLabel)).not.toContain(ROUTE_LABELS.Dashboard);
    },
  );

  it('gives the teacher\'s "Manage Students" the dashboard glyph in the panel and the users picture on its tile', () => {
    const { panel, tiles } = ROLES.teacher;
    expect(panel.find((entry) => entry.route === 'ManageStudents')?.icon).toBe('view-dashboard');
    expect(tiles.find((entry) => tileLabel(entry) === 'Manage Students')?.picture).toBe(
      'feather-users',
    );
  });
});
