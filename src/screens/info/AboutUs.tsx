import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function AboutUs() {
  return <RoutePlaceholder routeName="AboutUs" />;
}
