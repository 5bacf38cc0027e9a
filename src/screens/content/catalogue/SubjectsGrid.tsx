import { useRoute } from '@react-navigation/native';

import { RoutePlaceholder } from '@/components/RoutePlaceholder';

/** The subject catalogue; one screen type serves "PastPapers", "VideoLectures" and "Handouts". */
export function SubjectsGrid() {
  const route = useRoute();
  return <RoutePlaceholder routeName={route.name} />;
}
