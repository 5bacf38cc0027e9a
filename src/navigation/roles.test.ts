/*
 * Holds the role table to what the drawers and dashboards built from it rely on, and checks the
 * helpers that derive routes from it. Most cases run over the role list, so a new role joins them
 * by itself, while the hidden routes are spelled out by role.
 */
import { ROLES } from '@/contracts/access';

import { drawerRoutes, hiddenRoutes, ROLE_TABLE, roleDrawerFor, ROUTE_LABELS } from './roles';

describe('the role table', () => {
  it('has one entry per role, each with its own drawer and address', () => {
    expect(Object.keys(ROLE_TABLE).sort()).toEqual([...ROLES].sort());
    const drawers = ROLES.map(roleDrawerFor);
    const addresses = ROLES.map((role) => ROLE_TABLE[role].address);
    // A set drops repeats, so two roles sharing a drawer name would make it smaller than the role
    // list; the drawers are keyed by that name, and one would replace the other.
    expect(new Set(drawers).size).toBe(ROLES.length);
    expect(new Set(addresses).size).toBe(ROLES.length);
  });

  it.each([
    ['student', []],
    ['master', []],
    ['teacher', ['PastPapers', 'VideoLectures']],
  ] as const)('hides from the %s panel exactly the routes only its tiles open', (role, hidden) => {
    // Order counts here: the teacher's drawer routes are the five panel routes, then PastPapers
    // and VideoLectures as its tiles add them, and filtering out the panel leaves those two.
    expect(hiddenRoutes(role)).toEqual(hidden);
  });

  it.each(ROLES)('starts the %s panel on "Dashboard", which no tile repeats', (role) => {
    const { panel, tiles } = ROLE_TABLE[role];
    expect(panel[0]?.route).toBe('Dashboard');
    expect(tiles.map((tile) => tile.label)).not.toContain(ROUTE_LABELS.Dashboard);
  });

  it.each(ROLES)("holds in the %s drawer every route the role's tiles open", (role) => {
    for (const tile of ROLE_TABLE[role].tiles) {
      if (tile.action.kind === 'open') expect(drawerRoutes(role)).toContain(tile.action.route);
    }
  });

  it('gives the teacher\'s "Manage Students" the dashboard glyph in the panel and the users picture on its tile', () => {
    const { panel, tiles } = ROLE_TABLE.teacher;
    expect(panel.find((entry) => entry.route === 'ManageStudents')?.icon).toBe('view-dashboard');
    expect(tiles.find((tile) => tile.label === 'Manage Students')?.picture).toBe('feather-users');
  });
});
