/*
 * Checks the dashboard's menu rules without rendering anything. The first group passes chooseMenu
 * a record and the menu on show, and expects either the role's tiles or that same menu back. The
 * second gathers the tiles of the three roles through menuOf and checks the action behind each
 * label.
 */
import { chooseMenu, menuOf, type Tile } from './dashboardMenu';

const labels = (tiles: readonly Tile[]) => tiles.map((tile) => tile.label);

describe('chooseMenu', () => {
  it.each([
    ['master', ['Manage Students', 'Manage Teachers', 'Contact Us', 'About Us']],
    [
      'student',
      ['Past Papers', 'Video Lectures', 'Handouts', 'Self Help', 'Contact Us', 'About Us'],
    ],
    ['teacher', ['Manage Students', 'Past Papers', 'Video Lectures', 'Contact Us', 'About Us']],
  ])('gives the %s menu', (userType, tiles) => {
    expect(labels(chooseMenu({ userType }, []))).toEqual(tiles);
  });

  // Role names match exactly: a capital letter or a trailing space already makes the type unknown.
  it.each(['Student', 'MASTER', 'teacher ', 'admin', ''])(
    'keeps the menu for the user type %j',
    (userType) => {
      expect(chooseMenu({ userType }, [])).toEqual([]);
      // toBe asks for the very same array, not an equal copy.
      expect(chooseMenu({ userType }, menuOf('teacher'))).toBe(menuOf('teacher'));
    },
  );

  it.each([null, undefined])('keeps the menu when the store holds no record (%s)', (record) => {
    expect(chooseMenu(record, menuOf('master'))).toBe(menuOf('master'));
  });
});

describe('the tiles', () => {
  // A label that several roles share, such as 'Contact Us', appears here once per role.
  const tiles = (['master', 'student', 'teacher'] as const).flatMap((role) => menuOf(role));

  it.each([
    ['Manage Students', 'ManageStudents'],
    ['Manage Teachers', 'ManageTeachers'],
    ['Past Papers', 'PastPapers'],
    ['Video Lectures', 'VideoLectures'],
    ['Handouts', 'Handouts'],
    ['Contact Us', 'ContactUs'],
    ['About Us', 'AboutUs'],
  ])('"%s" opens %s in every menu that has it', (label, route) => {
    const labelled = tiles.filter((tile) => tile.label === label);
    // Without this check a label found in no menu would pass, as the loop below would run zero
    // times.
    expect(labelled.length).toBeGreaterThan(0);
    for (const tile of labelled) expect(tile.action).toEqual({ kind: 'open', route });
  });

  it('"Self Help" only alerts', () => {
    const selfHelp = tiles.find((tile) => tile.label === 'Self Help');
    expect(selfHelp?.action).toEqual({ kind: 'alert', message: 'Coming soon...' });
  });
});
