import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ShowPDF() {
  return <RoutePlaceholder routeName="ShowPDF" />;
}
