/*
 * Checks that one function from the hook changes its answer over the component's life: true by the
 * time a later layout effect runs, false after unmounting.
 */
import { renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useMounted } from './useMounted';

it('is true from the component’s own effects on and false once it has gone', async () => {
  let seenInEffect: boolean | undefined;
  const { result, unmount } = await renderHook(() => {
    // Must come before the effect below: a component's layout effects run in the order they are
    // declared, so the hook's flag is set first.
    const mounted = useMounted();
    useLayoutEffect(() => {
      seenInEffect = mounted();
    }, [mounted]);
    return mounted;
  });
  const mounted = result.current;
  expect(seenInEffect).toBe(true);
  expect(mounted()).toBe(true);
  await unmount();
  expect(mounted()).toBe(false);
});
