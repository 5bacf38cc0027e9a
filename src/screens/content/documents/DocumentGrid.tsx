import { useRoute } from '@react-navigation/native';

import { RoutePlaceholder } from '@/components/RoutePlaceholder';

/** The document list; one screen type serves "PDFs" and "HandoutsGrid". */
export function DocumentGrid() {
  const route = useRoute();
  return <RoutePlaceholder routeName={route.name} />;
}
