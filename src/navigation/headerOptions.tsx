// The three title bars of the stacks: dark green with a white title.
import { Header, type StackNavigationOptions } from '@react-navigation/stack';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { ICON_IMAGES } from '@/components/icons';
import { Text } from '@/components/Text';
import { TitleBarButton, type TitleBarNavigation } from '@/components/TitleBarButton';
import { touchPadding } from '@/components/TouchArea';
import { useTitleFocus } from '@/components/useTitleFocus';
import { INK, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';

/** The bar's title, which takes the focus whenever its screen comes into view. */
function BarTitle({ children }: { children: string }) {
  const title = useTitleFocus<View>();
  return (
    <View ref={title} focusable={false}>
      <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
        {children}
      </Text>
    </View>
  );
}

/** The title-bar buttons' glyph. */
const GLYPH_SIZE = 25;

const barOptions: StackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: INK },
  headerTintColor: WHITE,
  headerTitleStyle: { color: WHITE },
  headerTitle: ({ children }) => <BarTitle>{children}</BarTitle>,
  // The bar is the screen's banner landmark, beside its main content.
  header: (props) => (
    <View role="banner">
      <Header {...props} />
    </View>
  ),
};

function HeaderLogo() {
  return (
    <Image
      source={ICON_IMAGES.logo}
      style={styles.logo}
      resizeMode="contain"
      testID="header-logo"
      accessibilityIgnoresInvertColors
    />
  );
}

/** A bar with one of the title-bar buttons left of the title. */
function buttonBarOptions(
  title: string,
  kind: 'menu' | 'back',
  navigation: TitleBarNavigation,
): StackNavigationOptions {
  return {
    ...barOptions,
    title,
    headerLeft: () => <TitleBarButton kind={kind} navigation={navigation} style={styles.left} />,
  };
}

/** Menu button toggling the nearest drawer, the title, and the logo. */
export function menuHeaderOptions(
  title: string,
  navigation: TitleBarNavigation,
): StackNavigationOptions {
  return { ...buttonBarOptions(title, 'menu', navigation), headerRight: () => <HeaderLogo /> };
}

/** Back chevron closing the screen, and the title; nothing on the right. */
export function backHeaderOptions(
  title: string,
  navigation: TitleBarNavigation,
): StackNavigationOptions {
  return { ...buttonBarOptions(title, 'back', navigation), headerRight: () => null };
}

/**
 * A white back chevron closing the screen, the title, and the logo. The chevron is the title bars'
 * own button rather than the stack's, whose press area is only 30 across.
 */
export function viewerHeaderOptions(title: string): StackNavigationOptions {
  return {
    ...barOptions,
    title,
    headerLeft: ({ onPress }) =>
      onPress ? (
        <TitleBarButton
          kind="back"
          navigation={{ goBack: onPress, dispatch: () => undefined }}
          style={styles.viewerLeft}
        />
      ) : null,
    headerRight: () => <HeaderLogo />,
  };
}

/**
 * A viewer's title bar naming what it shows (a paper's name), cut with an ellipsis when long; the
 * screen sets it once it knows the name. Only the bar changes: the route's own title stays.
 */
export function viewerTitleOptions(title: string): StackNavigationOptions {
  return { headerTitle: () => <BarTitle>{title}</BarTitle> };
}

const styles = StyleSheet.create({
  // The stack's own title type: medium weight, 20 on Android and 18 elsewhere.
  title: {
    color: WHITE,
    fontWeight: '500',
    fontSize: Platform.select({ android: 20, ios: 17, default: 18 }),
  },
  // The button's touch area takes its own room, clear of the title.
  left: { marginLeft: SPACE.m, marginRight: SPACE.l },
  // The stack's own slot starts at the window's edge: the touch area, grown around the glyph,
  // starts there too rather than outside the window.
  viewerLeft: { marginLeft: touchPadding(GLYPH_SIZE), marginRight: SPACE.l },
  logo: { width: 30, height: 30, margin: SPACE.page, resizeMode: 'contain' },
});
