// The stack of the render helper needs the gesture handler's test doubles.

import { createDrawerNavigator } from '@react-navigation/drawer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { Animated, Linking } from 'react-native';

import { renderScreen, renderWithProviders } from '../../../test/renderWithProviders';
import { RoutePlaceholder } from '../../../test/RoutePlaceholder';
import { AboutUs } from './AboutUs';
import { panelHeight } from './AdVideoPanel';
import { SOCIAL_LINKS, WEBSITE } from './collegeContent';
import { ContactUs } from './ContactUs';

/**
 * `queryByRole` gives null where `getByRole` would throw, so absence can be checked too. The tests
 * read both helpers as a pair, which also catches a page that shows both or neither.
 */
const panelShown = () => screen.queryByRole('button', { name: 'Close ad' }) !== null;
const barShown = () => screen.queryByRole('button', { name: 'SHOW AD' }) !== null;

// The rows 500 and 499 pin the boundary of a short window: a third of 500 is 166 after rounding
// down, so a result of 200 proves that 500 is not treated as short. 499 / 3 = 166.33 and 412 / 3 =
// 137.33 check the rounding.
it.each([
  [915, 200],
  [500, 200],
  [499, 166],
  [412, 137],
  [300, 100],
])('a window %i high gets a clip panel %i high', (height, panel) => {
  expect(panelHeight(height)).toBe(panel);
});

// Each page wires the flag to the panel and the bar itself, so the same test runs against both.
describe.each([
  ['ContactUs', ContactUs],
  ['AboutUs', AboutUs],
])('%s clip panel', (name, Page) => {
  it('shows the panel at first and swaps it with the "SHOW AD" bar', () => {
    renderScreen(Page, { name });
    expect([panelShown(), barShown()]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect([panelShown(), barShown()]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'SHOW AD' }));
    expect([panelShown(), barShown()]).toEqual([true, false]);
  });
});

describe('the two pages', () => {
  it('keep their own panel flags', () => {
    const { navigation } = renderScreen(ContactUs, {
      name: 'ContactUs',
      routes: { AboutUs },
    });
    // With the panel closed here, a "Close ad" button found after the navigation can only come
    // from AboutUs.
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));

    act(() => navigation.navigate('AboutUs' as never));
    expect(navigation.getCurrentRoute()?.name).toBe('AboutUs');
    expect(panelShown()).toBe(true);

    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('ContactUs');
    // The stack kept ContactUs mounted under AboutUs, so its flag is still false after going back.
    expect([panelShown(), barShown()]).toEqual([false, true]);
  });
});

describe('ContactUs links', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Facebook', SOCIAL_LINKS.facebook],
    ['Instagram', SOCIAL_LINKS.instagram],
    [WEBSITE.text, WEBSITE.address],
  ])('"%s" opens %s outside the app', (label, address) => {
    // The mock must return a promise, because `openLink` chains `catch` onto the result; one
    // returning undefined would throw inside the press handler.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen(ContactUs, { name: 'ContactUs' });
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(openURL).toHaveBeenCalledWith(address);
  });
});

describe('the pages in a drawer of their own', () => {
  const Drawer = createDrawerNavigator();
  // The drawer router records an open drawer as an entry in its state's `history`, and no such
  // entry means closed. This reads the root state, so the drawer has to be the outermost
  // navigator.
  const drawerStatus = (navigation: ReturnType<typeof renderWithProviders>['navigation']) => {
    const { history } = navigation.getRootState() as unknown as {
      history?: { status?: string }[];
    };
    return history?.some((entry) => entry.status === 'open') ? 'open' : 'closed';
  };

  it.each([
    ['Contact', ContactUs],
    ['About', AboutUs],
  ])('"%s" toggles that drawer from its menu button, also while the clip shows', (name, Page) => {
    const { navigation } = renderWithProviders(
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name={name} component={Page} />
      </Drawer.Navigator>,
    );
    expect(panelShown()).toBe(true);
    expect(drawerStatus(navigation)).toBe('closed');
    fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]!);
    expect(drawerStatus(navigation)).toBe('open');
  });
});

describe('the clip and the carousel off screen', () => {
  const Drawer = createDrawerNavigator();
  // The test double hands every page the same player.
  const player = useVideoPlayer(null);
  const Elsewhere = () => <RoutePlaceholder routeName="Elsewhere" />;

  beforeEach(() => {
    // Fake timers must be in place before a page renders, or its timers would run on the real
    // clock. The player's mocks are cleared because all tests of this block share that one player.
    jest.useFakeTimers();
    jest.mocked(player.play).mockClear();
    jest.mocked(player.pause).mockClear();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Counts the carousel's slides; each ends at once. */
  function countSlides() {
    // Counts the starts of every `Animated.timing` animation while the spy is in place, so the
    // tests compare counts and expect no exact number.
    let slides = 0;
    jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          start: () => (slides += 1),
          stop: () => undefined,
          reset: () => undefined,
        }) as unknown as Animated.CompositeAnimation,
    );
    // Returned as a function so that callers read the current count; the bare number would stay at
    // 0.
    return () => slides;
  }

  // Jest numbers the calls of all mocks in one sequence, so the higher number is the later call:
  // play at 3 and pause at 7 gives 'pause'. A mock never called counts as 0, and if neither was
  // called the answer is 'pause'.
  const lastCall = () => {
    const plays = jest.mocked(player.play).mock.invocationCallOrder.at(-1) ?? 0;
    const pauses = jest.mocked(player.pause).mock.invocationCallOrder.at(-1) ?? 0;
    return plays > pauses ? 'play' : 'pause';
  };

  it.each([
    ['Contact', ContactUs],
    ['About', AboutUs],
  ])('pause while "%s" is behind another page and play again on its return', (name, Page) => {
    // The spy has to be installed before the page renders, so that the first slides count as well.
    const slides = countSlides();
    const { navigation } = renderWithProviders(
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name={name} component={Page} />
        <Drawer.Screen name="Elsewhere" component={Elsewhere} />
      </Drawer.Navigator>,
    );
    act(() => jest.advanceTimersByTime(8000));
    expect(lastCall()).toBe('play');
    // Proves that slides are being counted at all; otherwise the equality check after leaving
    // would pass with a carousel that never ran.
    expect(slides()).toBeGreaterThan(0);

    act(() => navigation.navigate('Elsewhere' as never));
    // Taken after the navigation, so slides begun before it do not disturb the comparison. The 20
    // seconds that follow are well over the 8 in which at least one slide started.
    const slidesWhenLeft = slides();
    act(() => jest.advanceTimersByTime(20_000));
    expect(lastCall()).toBe('pause');
    expect(slides()).toBe(slidesWhenLeft);

    act(() => navigation.navigate(name as never));
    act(() => jest.advanceTimersByTime(8000));
    expect(lastCall()).toBe('play');
    expect(slides()).toBeGreaterThan(slidesWhenLeft);
  });

  it('keeps the clip paused on return while its panel is closed', () => {
    const { navigation } = renderWithProviders(
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Contact" component={ContactUs} />
        <Drawer.Screen name="Elsewhere" component={Elsewhere} />
      </Drawer.Navigator>,
    );
    // Closing, leaving and returning each rerun the panel's effect. On return the page is focused
    // but `visible` is still false, so the effect pauses again.
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    act(() => navigation.navigate('Elsewhere' as never));
    act(() => navigation.navigate('Contact' as never));
    expect(lastCall()).toBe('pause');
  });
});
