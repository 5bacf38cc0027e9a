import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { ICON_IMAGES } from '@/components/icons';
import { GRADIENT } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';

import { useTitleFocus } from './useTitleFocus';

export type GradientFormProps = {
  children: ReactNode;
  /** The logo names the page as its heading (the sign-in screen); a screen with a title bar says no. */
  isLogoTitle?: boolean;
};

/** The sign-in and registration forms' page: the gradient, the logo on top, clear of the keyboard. */
export function GradientForm({ children, isLogoTitle = true }: GradientFormProps) {
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill} role="main">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {isLogoTitle ? <LogoTitle /> : <Logo />}
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

function Logo() {
  return (
    <Image
      source={ICON_IMAGES.logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Brenvale Colleges"
    />
  );
}

/** The logo as the page's heading, which takes the focus when the screen comes into view. */
function LogoTitle() {
  const title = useTitleFocus<View>();
  return (
    <View
      ref={title}
      role="heading"
      aria-level={1}
      aria-label="Brenvale Colleges"
      focusable={false}
    >
      <Logo />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACE.section,
  },
  logo: { width: 150, height: 170 },
});
