import { EmptyPage } from '../app/EmptyPage';
import { usePointsBadge } from '../common/usePointsBadge';

/** Stands in for every tab route until its screen exists. */
export function TabScreenPlaceholder() {
  usePointsBadge();
  return <EmptyPage testID="tab-screen" />;
}
