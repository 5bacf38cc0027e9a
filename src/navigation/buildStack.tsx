// Builds a stack navigator from its declaration in the navigation map.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, FunctionComponent } from 'react';

import type { TitleBarNavigation } from '@/components/TitleBarButton';

import type { ComponentsOf, StackDeclaration, StackScreens, TitleBar } from './navigationMap';

/**
 * A screen of a stack. Screens read their typed route and navigation through the hooks (routes.ts
 * gives the types), so one screen can serve several stacks.
 */
export type StackScreenComponent = FunctionComponent<object>;

/** The component of every name a stack's declaration uses. */
export type ComponentsFor<Screens extends StackScreens> = Record<
  ComponentsOf<Screens> & string,
  StackScreenComponent
>;

export type ScreenOptions =
  StackNavigationOptions | ((props: { navigation: TitleBarNavigation }) => StackNavigationOptions);

/** A stack of the declared screens, bottom first; the first is the one shown when the stack opens. */
export function buildStackOf(
  declaration: StackDeclaration,
  components: Readonly<Record<string, StackScreenComponent>>,
  optionsOf: (bar: TitleBar | undefined) => ScreenOptions | undefined,
  screenOptions?: StackNavigationOptions,
): ComponentType {
  // Route names come from the tables, so the navigator itself is typed loosely.
  const Stack = createStackNavigator<Record<string, object | undefined>>();
  const table = Object.entries(declaration.screens).map(([name, entry]) => {
    const screen = components[entry.component];
    if (!screen) throw new Error(`The route "${name}" has no screen.`);
    return { name, screen, options: optionsOf(entry.bar) };
  });
  const first = table[0]?.name;
  return function StackOfScreens() {
    return (
      <Stack.Navigator initialRouteName={first} screenOptions={screenOptions}>
        {table.map(({ name, options, screen }) => (
          <Stack.Screen key={name} name={name} component={screen} options={options} />
        ))}
      </Stack.Navigator>
    );
  };
}
