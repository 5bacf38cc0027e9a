import { makeUser } from '../../../../test/fixtures';
import { MENUS, chooseMenu, tileAction, type MenuLabel } from './dashboardMenu';

describe('chooseMenu', () => {
  it.each([
    ['master', ['Manage Students', 'Manage Teachers', 'Contact Us', 'About Us']],
    [
      'student',
      ['Past Papers', 'Video Lectures', 'Handouts', 'Self Help', 'Contact Us', 'About Us'],
    ],
    ['teacher', ['Manage Students', 'Past Papers', 'Video Lectures', 'Contact Us', 'About Us']],
  ])('gives the %s menu', (userType, tiles) => {
    expect(chooseMenu(makeUser({ userType }), [])).toEqual(tiles);
  });

  it.each(['Student', 'MASTER', 'teacher ', 'admin', ''])(
    'keeps the menu for the user type %j',
    (userType) => {
      expect(chooseMenu(makeUser({ userType }), [])).toEqual([]);
      expect(chooseMenu(makeUser({ userType }), MENUS.teacher)).toBe(MENUS.teacher);
    },
  );

  it.each([null, undefined])('keeps the menu when the store holds no record (%s)', (record) => {
    expect(chooseMenu(record, MENUS.master)).toBe(MENUS.master);
  });
});

describe('tileAction', () => {
  it.each<[MenuLabel, string]>([
    ['Manage Students', 'ManageStudents'],
    ['Manage Teachers', 'ManageTeachers'],
    ['Past Papers', 'PastPapers'],
    ['Video Lectures', 'VideoLectures'],
    ['Handouts', 'Handouts'],
    ['Contact Us', 'ContactUs'],
    ['About Us', 'AboutUs'],
  ])('"%s" opens %s', (label, route) => {
    expect(tileAction(label)).toEqual({ kind: 'open', route });
  });

  it('"Self Help" only alerts', () => {
    expect(tileAction('Self Help')).toEqual({ kind: 'alert', message: 'Coming soon...' });
  });
});
