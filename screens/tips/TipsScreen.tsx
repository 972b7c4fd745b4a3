import { EmptyPage } from '../../app/EmptyPage';

export function TipsScreen() {
  return <EmptyPage testID="tips-screen" />;
}
