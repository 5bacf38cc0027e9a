/*
 * Keeps the drawn messages in step with a store outside React: the component subscribes, redraws
 * when the list changes and draws nothing while it is empty. It holds no state or timer of its
 * own.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { currentToasts, subscribeToasts } from '@/feedback/toastCenter';
import { TOAST, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

/** Draws the toasts on show as dark banners near the bottom of the screen; they go by themselves. */
export function ToastHost() {
  // React compares snapshots by identity, so `currentToasts` has to return the same array until
  // something changes.
  const toasts = useSyncExternalStore(subscribeToasts, currentToasts, currentToasts);
  if (toasts.length === 0) return null;
  // The area spans the full width above the page, so it lets touches through to what lies beneath.
  return (
    <View style={styles.area} pointerEvents="none">
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toast} role="status" aria-live="polite">
          <Text style={styles.text}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    alignItems: 'center',
    zIndex: 1001,
    elevation: 1001,
  },
  toast: {
    maxWidth: '85%',
    marginTop: SPACE.s,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.m,
    borderRadius: RADIUS.toast,
    backgroundColor: TOAST,
  },
  text: { color: WHITE, fontSize: FONT_SIZE.body, textAlign: 'center' },
});
