import { openRoleDrawer, roleDrawerFor } from './openRoleDrawer';

describe('roleDrawerFor', () => {
  it.each([
    ['master', 'MasterDrawer'],
    ['student', 'StudentDrawer'],
    ['teacher', 'TeacherDrawer'],
    ['Master', 'TeacherDrawer'],
    ['student ', 'TeacherDrawer'],
    ['', 'TeacherDrawer'],
  ])('sends userType %j to %s', (userType, drawer) => {
    expect(roleDrawerFor(userType)).toBe(drawer);
  });
});

describe('openRoleDrawer', () => {
  it('resets the outermost navigator, not the screen it was called from', () => {
    const root = { dispatch: jest.fn() };
    const stack = { dispatch: jest.fn(), getParent: () => root };
    const screen = { dispatch: jest.fn(), getParent: () => stack };
    openRoleDrawer(screen, 'master');
    expect(screen.dispatch).not.toHaveBeenCalled();
    expect(stack.dispatch).not.toHaveBeenCalled();
    expect(root.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'MasterDrawer' }] },
      }),
    );
  });
});
