import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlerts, dismissAlert, subscribeAlerts } from './alertCenter';
import { MIN_TOUCH } from './TouchArea';
import { BACKDROP, BODY_TEXT, DESTRUCTIVE, INK, WHITE } from '@/theme/colors';

/** Draws the oldest waiting alert over the whole screen; each of its buttons dismisses it, then acts. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, currentAlerts, currentAlerts);
  const alert = alerts[0];
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        accessibilityLabel={alert.title || alert.message}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        <Text style={styles.message}>{alert.message}</Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => {
                dismissAlert(alert.id);
                button.onPress?.();
              }}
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
    borderRadius: 6,
    paddingHorizontal: 22,
    paddingTop: 20,
    paddingBottom: 10,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: INK, marginBottom: 10 },
  message: { fontSize: 15, color: BODY_TEXT, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: INK },
  cancel: { fontWeight: 'normal' },
  destructive: { color: DESTRUCTIVE },
});
