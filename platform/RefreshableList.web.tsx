import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { RefreshTapControl } from './RefreshTapControl';

import type { RefreshableListProps } from './types';

/** How far a pointer must be dragged down, at the top of the list, to refresh. */
export const PULL_DISTANCE = 60;

// react-native-web's RefreshControl draws nothing, so the web list has its own control above the
// list (a tap refreshes) and treats a downward drag at the top of the list as a pull.
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshTitle,
  onScroll,
  ...listProps
}: RefreshableListProps<T>) {
  const wrapper = useRef<View>(null);
  const atTop = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  const refreshingRef = useRef(refreshing);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
    refreshingRef.current = refreshing;
  });

  useEffect(() => {
    const element = wrapper.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;
    let pulled = false;
    let swallowClick = false;

    const down = (e: PointerEvent) => {
      pulled = false;
      start = atTop.current && e.isPrimary ? { x: e.clientX, y: e.clientY } : null;
    };
    const move = (e: PointerEvent) => {
      if (!start || pulled) return;
      const dy = e.clientY - start.y;
      const dx = Math.abs(e.clientX - start.x);
      if (dy > PULL_DISTANCE && dy > dx && atTop.current) {
        pulled = true;
        if (!refreshingRef.current) onRefreshRef.current();
      }
    };
    const up = () => {
      // The click that ends a pull must not also press the row it started on.
      swallowClick = pulled;
      start = null;
      pulled = false;
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('click', click, true);
    };
  }, []);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };

  return (
    <View ref={wrapper} style={styles.wrapper}>
      <RefreshTapControl refreshing={refreshing} onRefresh={onRefresh} refreshTitle={refreshTitle} />
      <FlatList<T>
        {...listProps}
        onScroll={handleScroll}
        scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
});
