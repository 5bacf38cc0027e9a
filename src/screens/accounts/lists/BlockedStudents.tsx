import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function BlockedStudents() {
  return <RoutePlaceholder routeName="BlockedStudents" />;
}
