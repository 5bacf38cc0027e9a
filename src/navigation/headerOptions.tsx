// The three title bars of the stacks: dark green with a white title.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Image, StyleSheet } from 'react-native';

import { ICON_IMAGES } from '@/components/icons';
import { TitleBarButton, type TitleBarNavigation } from '@/components/TitleBarButton';
import { INK, WHITE } from '@/theme/colors';

const barOptions: StackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: INK },
  headerTintColor: WHITE,
  headerTitleStyle: { color: WHITE },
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

/** The stack's own back arrow in white, the title, and the logo. */
export function viewerHeaderOptions(title: string): StackNavigationOptions {
  return {
    ...barOptions,
    title,
    headerBackAccessibilityLabel: 'Go back',
    headerBackButtonDisplayMode: 'minimal',
    headerRight: () => <HeaderLogo />,
  };
}

const styles = StyleSheet.create({
  left: { marginLeft: 10 },
  logo: { width: 30, height: 30, margin: 15, resizeMode: 'contain' },
});
