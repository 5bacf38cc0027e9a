// Builds a stack of the navigation map from a table of its routes.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { TitleBarNavigation } from '@/components/TitleBarButton';

import type { StackParamList } from './routes';

export type StackRouteName = keyof StackParamList;

export type ScreenOptions =
  StackNavigationOptions | ((props: { navigation: TitleBarNavigation }) => StackNavigationOptions);

export type StackRoute<ParamList> = {
  name: keyof ParamList & StackRouteName;
  options?: ScreenOptions;
};

/** A stack of the given routes, bottom first; the first is the one shown when the stack opens. */
export function buildStackOf<ParamList extends object>(
  screens: Partial<Record<StackRouteName, ComponentType<any>>>,
  routes: readonly [StackRoute<ParamList>, ...StackRoute<ParamList>[]],
  screenOptions?: StackNavigationOptions,
) {
  // Route names come from the tables, so the navigator itself is typed loosely.
  const Stack = createStackNavigator<Record<string, object | undefined>>();
  const table = routes.map(({ name, options }) => {
    const screen = screens[name];
    if (!screen) throw new Error(`The route "${name}" has no screen.`);
    return { name, options, screen };
  });
  return function StackOfScreens() {
    return (
      <Stack.Navigator initialRouteName={routes[0].name} screenOptions={screenOptions}>
        {table.map(({ name, options, screen }) => (
          <Stack.Screen key={name} name={name} component={screen} options={options} />
        ))}
      </Stack.Navigator>
    );
  };
}
