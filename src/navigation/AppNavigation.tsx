// The navigation container: the map, its web addresses, the browser tab's title, and the start on
// the splash whatever the address says.
import { NavigationContainer } from '@react-navigation/native';

import { linking, START_STATE } from './linking';
import { navigationRef } from './navigationHandle';
import { documentTitleOf } from './navigationMap';
import { RootNavigator } from './RootNavigator';

const documentTitle = {
  formatter: (_options: unknown, route?: { name: string; params?: object }) =>
    documentTitleOf(route),
};

export function AppNavigation() {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={START_STATE}
      documentTitle={documentTitle}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
