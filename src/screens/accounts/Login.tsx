/*
 * Draws the shared route placeholder, handing it the route name Login.
 */
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Login() {
  return <RoutePlaceholder routeName="Login" />;
}
