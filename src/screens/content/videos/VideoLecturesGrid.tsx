import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function VideoLecturesGrid() {
  return <RoutePlaceholder routeName="VideoLecturesGrid" />;
}
