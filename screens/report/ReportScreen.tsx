import { EmptyPage } from '../../app/EmptyPage';

export function ReportScreen() {
  return <EmptyPage testID="report-screen" />;
}
