import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function PlayVideo() {
  return <RoutePlaceholder routeName="PlayVideo" />;
}
