import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import {
  currentAlerts,
  dismissAlert,
  subscribeAlerts,
  type PageAlert,
} from '@/feedback/alertCenter';
import type { AlertButton } from '@/feedback/alertTypes';
import { BACKDROP, BODY_TEXT, DESTRUCTIVE, INK, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { leaveAlertEntry, useAlertExits } from './alertExits';
import { useDialogFocus } from './dialogFocus';
import { MIN_TOUCH } from './TouchArea';

/** Whether an alert is on screen; the app behind it is then hidden from screen readers. */
export function useIsAlertShown(): boolean {
  // React compares snapshots by reference, so `currentAlerts` has to return the same array until
  // the list changes; a new array on each call would cause endless renders. The third argument is
  // the snapshot used for server rendering.
  const alerts = useSyncExternalStore(subscribeAlerts, currentAlerts, currentAlerts);
  return alerts.length > 0;
}

/** The button Escape and the browser's Back stand for: the cancel button, or the only one. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find((button) => button.style === 'cancel');
  return cancel ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/** Closes the alert, then runs the button's action (once the alert's history entry is gone). */
function close(alert: PageAlert, button: AlertButton | undefined): void {
  dismissAlert(alert.id);
  leaveAlertEntry(() => button?.onPress?.());
}

/**
 * Draws the oldest waiting alert over the whole screen; each of its buttons dismisses it, then acts.
 * It takes the focus while it is up, named by its title (or its message when it has none).
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, currentAlerts, currentAlerts);
  const alert = alerts[0];
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, alert?.id);
  useAlertExits(alert?.id, (viaBack) => {
    if (!alert) return;
    const button = escapeButton(alert.buttons);
    // Escape means "cancel": with no such button it does nothing. Back always closes the alert,
    // acting only as a cancel (or only) button would.
    if (button || viaBack) close(alert, button);
  });
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message}
        aria-describedby={alert.title ? `alert-${alert.id}-message` : undefined}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        <Text style={styles.message} nativeID={`alert-${alert.id}-message`}>
          {alert.message}
        </Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(alert, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && styles.destructive,
                  button.style === 'cancel' && styles.cancel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The box takes 80% of the width up to 360: a 400 wide screen gives 320, and from 450 on it stays
 * at 360. `zIndex` and Android's `elevation` both lift the backdrop above its siblings. `cancel`
 * and `destructive` hold only what differs from `buttonText`, so they must come after it in the
 * style array.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: WHITE,
    borderRadius: RADIUS.button,
    paddingHorizontal: 22,
    paddingTop: SPACE.xxl,
    paddingBottom: SPACE.m,
  },
  title: { fontSize: FONT_SIZE.title, fontWeight: 'bold', color: INK, marginBottom: SPACE.m },
  message: { fontSize: FONT_SIZE.reading, color: BODY_TEXT, marginBottom: SPACE.l },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACE.l,
    paddingVertical: SPACE.s,
    justifyContent: 'center',
  },
  buttonText: { fontSize: FONT_SIZE.reading, fontWeight: 'bold', color: INK },
  cancel: { fontWeight: 'normal' },
  destructive: { color: DESTRUCTIVE },
});
