// The Android back button of a top screen (sign-in, dashboard) leaves the app instead of going back.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/** Closes the app; the press counts as handled so no navigator reacts to it. */
export function closeAppOnBack(): boolean {
  BackHandler.exitApp();
  return true;
}

/** While the calling screen is focused, the back button closes the app; elsewhere it is left alone. */
export function useBackButtonClosesApp(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', closeAppOnBack);
      return () => subscription.remove();
    }, []),
  );
}
