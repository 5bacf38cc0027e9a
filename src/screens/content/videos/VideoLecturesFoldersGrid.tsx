import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function VideoLecturesFoldersGrid() {
  return <RoutePlaceholder routeName="VideoLecturesFoldersGrid" />;
}
