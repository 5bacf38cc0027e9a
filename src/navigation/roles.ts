// The one role table: per role, the entries of its drawer panel and the tiles of its dashboard,
// each list in its own order. The role drawers, their hidden routes and the menus are built from it.
import type { GlyphIconName, IconName, ImageIconName } from '@/components/icons';
import { TILE_TEXT } from '@/theme/colors';

import type { RoleDrawerName, RoleRoute } from './routes';

export type { RoleRoute } from './routes';

export type RoleName = 'master' | 'student' | 'teacher';

/** Every route's label, in the panel and on its tile alike. */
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
} as const satisfies Record<RoleRoute, string>;

export type PanelEntry = {
  route: RoleRoute;
  icon: IconName;
  /** A glyph's own colour; without one it takes the entry's tint. */
  color?: string;
};

export const SELF_HELP = 'Self Help';
export const SELF_HELP_MESSAGE = 'Coming soon...';

/** A tile opens its route, or, without one, only shows its message. */
export type Tile =
  | { route: Exclude<RoleRoute, 'Dashboard'>; picture: ImageIconName | GlyphIconName }
  | { label: typeof SELF_HELP; message: string; picture: ImageIconName };

export type Role = { drawer: RoleDrawerName; panel: readonly PanelEntry[]; tiles: readonly Tile[] };

const tile = (route: Exclude<RoleRoute, 'Dashboard'>, picture: Tile['picture']): Tile => ({
  route,
  picture,
});

export const ROLES: Readonly<Record<RoleName, Role>> = {
  student: {
    drawer: 'StudentDrawer',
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
      tile('PastPapers', 'papers'),
      tile('VideoLectures', 'videos'),
      tile('Handouts', 'handouts'),
      { label: SELF_HELP, message: SELF_HELP_MESSAGE, picture: 'motivation' },
      tile('ContactUs', 'call'),
      tile('AboutUs', 'logo'),
    ],
  },
  master: {
    drawer: 'MasterDrawer',
    panel: [
      { route: 'Dashboard', icon: 'view-dashboard' },
      { route: 'ManageStudents', icon: 'feather-users', color: TILE_TEXT },
      { route: 'ManageTeachers', icon: 'fontawesome-users', color: TILE_TEXT },
      { route: 'ContactUs', icon: 'phone-call' },
      { route: 'AboutUs', icon: 'logo' },
    ],
    tiles: [
      tile('ManageStudents', 'feather-users'),
      tile('ManageTeachers', 'fontawesome-users'),
      tile('ContactUs', 'call'),
      tile('AboutUs', 'logo'),
    ],
  },
  teacher: {
    drawer: 'TeacherDrawer',
    // The teacher's "Manage Students" shows the dashboard glyph in the panel, the users picture on its tile.
    panel: [
      { route: 'Dashboard', icon: 'view-dashboard' },
      { route: 'ManageStudents', icon: 'view-dashboard' },
      { route: 'SavedPapers', icon: 'saved-papers' },
      { route: 'ContactUs', icon: 'phone-call' },
      { route: 'AboutUs', icon: 'logo' },
    ],
    tiles: [
      tile('ManageStudents', 'feather-users'),
      tile('PastPapers', 'papers'),
      tile('VideoLectures', 'videos'),
      tile('ContactUs', 'call'),
      tile('AboutUs', 'logo'),
    ],
  },
};

export type TileLabel = (typeof ROUTE_LABELS)[Exclude<RoleRoute, 'Dashboard'>] | typeof SELF_HELP;

export function tileLabel(entry: Tile): TileLabel {
  return 'route' in entry ? ROUTE_LABELS[entry.route] : entry.label;
}

/** Routes a role's tiles open that its panel does not list: registered, but given no row. */
export function hiddenRoutes(role: Role): RoleRoute[] {
  const listed = new Set(role.panel.map((entry) => entry.route));
  const hidden: RoleRoute[] = [];
  for (const entry of role.tiles) {
    if ('route' in entry && !listed.has(entry.route)) hidden.push(entry.route);
  }
  return hidden;
}
