import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function RegisterStudent() {
  return <RoutePlaceholder routeName="RegisterStudent" />;
}
