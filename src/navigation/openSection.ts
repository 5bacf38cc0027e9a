// Opening a role drawer's route from its panel entry or its dashboard tile.
import type { RoleRoute } from './routes';

/** What opening a section needs of a navigation handle. */
export type SectionNavigation = {
  navigate(route: RoleRoute, params: { screen: RoleRoute; pop: true }): void;
};

/**
 * Brings the route into view on the first screen of its stack, which bears the route's name, so
 * a person always gets back to a section's start (the web has no back button on "Culprits").
 */
export function openSection(navigation: SectionNavigation, route: RoleRoute): void {
  navigation.navigate(route, { screen: route, pop: true });
}
