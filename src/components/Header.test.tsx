/*
 * Renders Header with a stub navigation and checks what a press on its round button calls, and how
 * its title and content appear. Header draws that button in both the transparent and the solid
 * bar, so the tests query for a list and press the first match. Each test makes its own stub,
 * which keeps the call counts apart.
 */
import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Header } from './Header';

/**
 * Holds just the two methods that HeaderNavigation picks.
 */
function makeNavigation() {
  return { dispatch: jest.fn(), goBack: jest.fn() };
}

describe('Header round button', () => {
  it('toggles the nearest drawer when it is the menu button', () => {
    const navigation = makeNavigation();
    render(<Header navigation={navigation} title="Dashboard" withMenu />);
    fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]!);
    // Actions are compared by content, so a freshly built one matches.
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // An absent withMenu falls to Header's default of false, so both rows must end in the same call.
  it.each([
    ['absent', undefined],
    ['false', false],
  ])('goes back when withMenu is %s', (_label, withMenu) => {
    const navigation = makeNavigation();
    render(<Header navigation={navigation} title="Profile" withMenu={withMenu} />);
    // The query form gives null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Go back' })[0]!);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('takes presses on the glyph alone, not on the ring around it', () => {
    const navigation = makeNavigation();
    render(<Header navigation={navigation} title="Dashboard" withMenu />);
    const glyph = screen.getAllByRole('button', { name: 'Open menu' })[0]!;
    expect(glyph.props.hitSlop ?? 0).toBe(0);
    // The green ring is the nearest drawn view around the pressable glyph.
    let ring = glyph.parent;
    // Host views have a string as type and components do not, so this climbs past the component
    // wrappers.
    while (ring && typeof ring.type !== 'string') ring = ring.parent;
    fireEvent.press(ring!);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('shows the title and the content below it', () => {
    render(
      <Header navigation={makeNavigation()} title="About Us" withMenu>
        <Text>Body text</Text>
      </Header>,
    );
    // Throws on a second match too, so the small title in the solid bar must not have the header
    // role.
    expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
  });

  it('writes a long title on two lines at most, inside the margins at both sides', () => {
    const title = 'Applied Mathematics and Statistics for Engineers and Scientists, Part One';
    render(<Header navigation={makeNavigation()} title={title} />);
    const large = screen.getByRole('header', { name: title });
    expect(large.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(large.props.style)).toMatchObject({ left: 0, right: 0, margin: 15 });
  });
});
