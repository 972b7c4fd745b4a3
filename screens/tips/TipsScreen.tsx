import { EmptyPage } from '../../app/EmptyPage';
import { usePointsBadge } from '../../common/usePointsBadge';

export function TipsScreen() {
  usePointsBadge();
  return <EmptyPage testID="tips-screen" />;
}
