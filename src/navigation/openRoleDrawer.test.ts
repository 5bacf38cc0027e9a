/*
 * Opens each role's drawer from a screen two levels below the root and checks that the reset
 * reaches the outermost handle alone.
 */
import { openRoleDrawer } from './openRoleDrawer';

describe('openRoleDrawer', () => {
  it.each([
    ['master', 'MasterDrawer'],
    ['student', 'StudentDrawer'],
    ['teacher', 'TeacherDrawer'],
  ] as const)('resets the outermost navigator to the %s drawer, %s', (role, drawer) => {
    // No getParent here: that ends rootOf's climb from screen through stack to root.
    const root = { dispatch: jest.fn() };
    const stack = { dispatch: jest.fn(), getParent: () => root };
    const screen = { dispatch: jest.fn(), getParent: () => stack };
    openRoleDrawer(screen, role);
    expect(screen.dispatch).not.toHaveBeenCalled();
    expect(stack.dispatch).not.toHaveBeenCalled();
    expect(root.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: drawer }] },
      }),
    );
  });
});
