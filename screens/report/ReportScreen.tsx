import { EmptyPage } from '../../app/EmptyPage';
import { usePointsBadge } from '../../common/usePointsBadge';

export function ReportScreen() {
  usePointsBadge();
  return <EmptyPage testID="report-screen" />;
}
