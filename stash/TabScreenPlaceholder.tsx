import { EmptyPage } from '../app/EmptyPage';

/** Stands in for every tab route until its screen exists. */
export function TabScreenPlaceholder() {
  return <EmptyPage testID="tab-screen" />;
}
