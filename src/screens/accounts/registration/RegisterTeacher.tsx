import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function RegisterTeacher() {
  return <RoutePlaceholder routeName="RegisterTeacher" />;
}
