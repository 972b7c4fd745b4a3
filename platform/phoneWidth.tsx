import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** W: the width the screens lay themselves out in; on a phone, the window's. */
export function usePhoneWidth(): number {
  return useWindowDimensions().width;
}

/** The column the app is drawn in; on a phone, the whole window. */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
