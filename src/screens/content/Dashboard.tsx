/*
 * Draws nothing but a placeholder for the Dashboard route.
 */
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Dashboard() {
  return <RoutePlaceholder routeName="Dashboard" />;
}
