// The three title bars of the stacks: dark green with a white title.
import { Feather } from '@expo/vector-icons';
import { DrawerActions } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { NavigationHandle } from './navigationHandle';
import { INK, WHITE } from '@/theme/colors';

const logo = require('../assets/icons/Logo.png');

const barOptions: StackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: INK },
  headerTintColor: WHITE,
  headerTitleStyle: { color: WHITE },
};

function HeaderLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      testID="header-logo"
      accessibilityIgnoresInvertColors
    />
  );
}

type HeaderButtonProps = {
  label: string;
  glyph: 'menu' | 'chevron-left';
  onPress: () => void;
};

/** The white glyph left of the title. */
function HeaderButton({ label, glyph, onPress }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.left}
      hitSlop={8}
    >
      <Feather name={glyph} size={25} color="#FFFFFF" />
    </Pressable>
  );
}

/** Menu button toggling the nearest drawer, the title, and the logo. */
export function menuHeaderOptions(
  title: string,
  navigation: NavigationHandle,
): StackNavigationOptions {
  return {
    ...barOptions,
    title,
    headerLeft: () => (
      <HeaderButton
        label="Open menu"
        glyph="menu"
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      />
    ),
    headerRight: () => <HeaderLogo />,
  };
}

/** Back chevron closing the screen, and the title; nothing on the right. */
export function backHeaderOptions(
  title: string,
  navigation: { goBack(): void },
): StackNavigationOptions {
  return {
    ...barOptions,
    title,
    headerLeft: () => (
      <HeaderButton label="Go back" glyph="chevron-left" onPress={() => navigation.goBack()} />
    ),
    headerRight: () => null,
  };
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
