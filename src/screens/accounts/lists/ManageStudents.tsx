import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ManageStudents() {
  return <RoutePlaceholder routeName="ManageStudents" />;
}
