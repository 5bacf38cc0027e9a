import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { ICON_IMAGES } from '@/components/icons';
import { GRADIENT } from '@/theme/colors';

export type GradientFormProps = { children: ReactNode };

/** The sign-in and registration forms' page: the gradient, the logo on top, clear of the keyboard. */
export function GradientForm({ children }: GradientFormProps) {
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <Image
            source={ICON_IMAGES.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Brenvale Colleges"
          />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  logo: { width: 150, height: 170 },
});
