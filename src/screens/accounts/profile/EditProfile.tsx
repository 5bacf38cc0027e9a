import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function EditProfile() {
  return <RoutePlaceholder routeName="EditProfile" />;
}
