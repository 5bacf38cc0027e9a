// The one role table: for each role, the drawer it opens (and that drawer's web address), the
// entries of the drawer's panel and the tiles of its dashboard, each list in its own order. The
// role drawers, their routes and addresses and the dashboards are all built from it; the root
// shows the signed-in role's drawer alone. Adding a role is one entry here, and the compiler then
// names whatever else must know it.
// What a role may do is not here: that is the access table's (src/services/access.ts), which the
// backend enforces.
import type { GlyphIconName, IconName, ImageIconName } from '@/components/icons';
import type { Role } from '@/contracts/access';
import { TILE_TEXT } from '@/theme/colors';

import type { RoleRoute } from './routes';

export { ROLES, type Role } from '@/contracts/access';
export type { RoleRoute } from './routes';

/** Every role drawer route's label, in the panel and on its tile alike; each has a stack (navigationMap.ts). */
export const ROUTE_LABELS = {
  Dashboard: 'Dashboard',
  ManageStudents: 'Manage Students',
  ManageTeachers: 'Manage Teachers',
  PastPapers: 'Past Papers',
  VideoLectures: 'Video Lectures',
  Handouts: 'Handouts',
  ContactUs: 'Contact Us',
  AboutUs: 'About Us',
  SavedPapers: 'Saved Papers',
  Activity: 'Activity',
} as const;

export type PanelEntry = {
  route: RoleRoute;
  icon: IconName;
  /** A glyph's own colour; without one it takes the entry's tint. */
  color?: string;
};

/** The routes a tile can open: every role route but the dashboard the tiles are on. */
export type TileRoute = Exclude<RoleRoute, 'Dashboard'>;

/** What a press on a tile does: open its route, or only show a message. */
export type TileAction = { kind: 'open'; route: TileRoute } | { kind: 'alert'; message: string };

export type Tile = {
  label: string;
  picture: ImageIconName | GlyphIconName;
  action: TileAction;
};

export type RoleEntry = {
  /** The root drawer's route that holds the role's own drawer. */
  drawer: string;
  /** Where the drawer's web addresses start. */
  address: string;
  panel: readonly PanelEntry[];
  tiles: readonly Tile[];
};

export const SELF_HELP_MESSAGE = 'Coming soon...';

/** A tile that opens its route, labelled as the route is. */
function opens<R extends TileRoute>(route: R, picture: Tile['picture']) {
  return {
    label: ROUTE_LABELS[route],
    picture,
    action: { kind: 'open', route },
  } as const satisfies Tile;
}

const SELF_HELP = {
  label: 'Self Help',
  picture: 'motivation',
  action: { kind: 'alert', message: SELF_HELP_MESSAGE },
} as const satisfies Tile;

export const ROLE_TABLE = {
  student: {
    drawer: 'StudentDrawer',
    address: 'student',
    panel: [
      { route: 'Dashboard', icon: 'dashboard' },
      { route: 'PastPapers', icon: 'papers' },
      { route: 'VideoLectures', icon: 'videos' },
      { route: 'Handouts', icon: 'handouts' },
      { route: 'SavedPapers', icon: 'saved-papers' },
      { route: 'ContactUs', icon: 'call' },
      { route: 'AboutUs', icon: 'logo' },
    ],
    tiles: [
      opens('PastPapers', 'papers'),
      opens('VideoLectures', 'videos'),
      opens('Handouts', 'handouts'),
      SELF_HELP,
      opens('ContactUs', 'call'),
      opens('AboutUs', 'logo'),
    ],
  },
  master: {
    drawer: 'MasterDrawer',
    address: 'admin',
    panel: [
      { route: 'Dashboard', icon: 'view-dashboard' },
      { route: 'ManageStudents', icon: 'feather-users', color: TILE_TEXT },
      { route: 'ManageTeachers', icon: 'fontawesome-users', color: TILE_TEXT },
      { route: 'Activity', icon: 'activity' },
      { route: 'ContactUs', icon: 'phone-call' },
      { route: 'AboutUs', icon: 'logo' },
    ],
    tiles: [
      opens('ManageStudents', 'feather-users'),
      opens('ManageTeachers', 'fontawesome-users'),
      opens('ContactUs', 'call'),
      opens('AboutUs', 'logo'),
    ],
  },
  teacher: {
    drawer: 'TeacherDrawer',
    address: 'teacher',
    // The teacher's "Manage Students" shows the dashboard glyph in the panel, the users picture on its tile.
    panel: [
      { route: 'Dashboard', icon: 'view-dashboard' },
      { route: 'ManageStudents', icon: 'view-dashboard' },
      { route: 'SavedPapers', icon: 'saved-papers' },
      { route: 'ContactUs', icon: 'phone-call' },
      { route: 'AboutUs', icon: 'logo' },
    ],
    tiles: [
      opens('ManageStudents', 'feather-users'),
      opens('PastPapers', 'papers'),
      opens('VideoLectures', 'videos'),
      opens('ContactUs', 'call'),
      opens('AboutUs', 'logo'),
    ],
  },
} as const satisfies Record<Role, RoleEntry>;

type RoleTable = typeof ROLE_TABLE;

/** The root drawer's routes that hold the role drawers. */
export type RoleDrawerName = RoleTable[Role]['drawer'];

/** The routes a role's drawer holds: its panel's, and those its tiles open. */
export type DrawerRoutesOf<R extends Role> =
  | RoleTable[R]['panel'][number]['route']
  | Extract<RoleTable[R]['tiles'][number]['action'], { kind: 'open' }>['route'];

/** The role whose drawer the root drawer's route holds. */
export type RoleOfDrawer<D extends RoleDrawerName> = {
  [R in Role]: RoleTable[R]['drawer'] extends D ? R : never;
}[Role];

export function roleDrawerFor(role: Role): RoleDrawerName {
  return ROLE_TABLE[role].drawer;
}

/** Every route the role's drawer holds, the panel's first, then those only its tiles open. */
export function drawerRoutes(role: Role): RoleRoute[] {
  const routes = new Set<RoleRoute>(ROLE_TABLE[role].panel.map((entry) => entry.route));
  for (const tile of ROLE_TABLE[role].tiles as readonly Tile[]) {
    if (tile.action.kind === 'open') routes.add(tile.action.route);
  }
  return [...routes];
}

/** Routes a role's tiles open that its panel does not list: registered, but given no row. */
export function hiddenRoutes(role: Role): RoleRoute[] {
  const listed = new Set<RoleRoute>(ROLE_TABLE[role].panel.map((entry) => entry.route));
  return drawerRoutes(role).filter((route) => !listed.has(route));
}
