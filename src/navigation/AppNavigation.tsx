// The navigation container: the map, its web addresses, the browser tab's title, and the start on
// the splash whatever the address says.
import { NavigationContainer } from '@react-navigation/native';
import { Platform } from 'react-native';

import { linking, START_STATE } from './linking';
import { navigationRef } from './navigationHandle';
import { documentTitleOf } from './navigationMap';
import { RootNavigator } from './RootNavigator';

/** The tab names the screen in view (its subject, its paper), not the route. */
function showTitle(): void {
  if (Platform.OS !== 'web' || !navigationRef.isReady()) return;
  document.title = documentTitleOf(navigationRef.getCurrentRoute());
}

// The container's own title follows option changes only, and takes route names for titles.
const ownTitle = { enabled: false };

export function AppNavigation() {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={START_STATE}
      documentTitle={ownTitle}
      onReady={showTitle}
      onStateChange={showTitle}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
