import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Header } from './Header';

function makeNavigation() {
  return { dispatch: jest.fn(), goBack: jest.fn() };
}

describe('Header round button', () => {
  it('toggles the nearest drawer when it is the menu button', () => {
    const navigation = makeNavigation();
    render(<Header navigation={navigation} title="Dashboard" withMenu />);
    fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]!);
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined],
    ['false', false],
  ])('goes back when withMenu is %s', (_label, withMenu) => {
    const navigation = makeNavigation();
    render(<Header navigation={navigation} title="Profile" withMenu={withMenu} />);
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Go back' })[0]!);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('shows the title and the content below it', () => {
    render(
      <Header navigation={makeNavigation()} title="About Us" withMenu>
        <Text>Body text</Text>
      </Header>,
    );
    expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
  });
});
