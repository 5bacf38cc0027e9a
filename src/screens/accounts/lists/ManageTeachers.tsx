import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ManageTeachers() {
  return <RoutePlaceholder routeName="ManageTeachers" />;
}
