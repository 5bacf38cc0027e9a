import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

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

  it('takes presses on its whole circle, on a touch area of at least 48 by 48', () => {
    const navigation = makeNavigation();
    render(<Header navigation={navigation} title="Dashboard" withMenu />);
    const button = screen.getAllByRole('button', { name: 'Open menu' })[0]!;
    const area = StyleSheet.flatten(button.props.style) as ViewStyle;
    // The green circle is the drawn view inside the pressable area.
    const circle = button.findAll((node) => node !== button && typeof node.type === 'string')[0]!;
    const drawn = StyleSheet.flatten(circle.props.style) as ViewStyle;
    expect(drawn.borderRadius).toBe(Number(drawn.width) / 2);
    expect(Number(drawn.width) + 2 * Number(area.paddingHorizontal)).toBeGreaterThanOrEqual(48);
    expect(Number(drawn.height) + 2 * Number(area.paddingVertical)).toBeGreaterThanOrEqual(48);
    fireEvent.press(circle);
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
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

  it('writes a long title on two lines at most, inside the margins at both sides', () => {
    const title = 'Applied Mathematics and Statistics for Engineers and Scientists, Part One';
    render(<Header navigation={makeNavigation()} title={title} />);
    const large = screen.getByRole('header', { name: title });
    expect(large.props.numberOfLines).toBe(2);
    // The box it is written in spans the header between the margins.
    let box = large.parent;
    while (box && (typeof box.type !== 'string' || box === large)) box = box.parent;
    expect(StyleSheet.flatten(box!.props.style)).toMatchObject({ left: 0, right: 0, margin: 15 });
  });
});
