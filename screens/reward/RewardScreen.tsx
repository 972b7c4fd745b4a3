import { EmptyPage } from '../../app/EmptyPage';

export function RewardScreen() {
  return <EmptyPage testID="reward-screen" />;
}
