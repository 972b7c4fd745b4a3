/**
 * Type-level check that every `.web` twin in this folder offers what its native module offers, with
 * the same types (a twin may export more, such as a constant its tests read). Nothing imports this
 * file; the type check fails here when two twins drift apart. The service objects whose twins differ
 * in their inferred promise types only (the store, the secure store, the other pages) are each checked
 * with `satisfies` against their type in `types.ts`.
 */
/* eslint-disable import/no-duplicates -- lint resolves each module to its web twin, so a pair looks like one file */
import type * as AdsNative from './ads';
import type * as AdsWeb from './ads.web';
import type * as AlertNative from './alert';
import type * as AlertWeb from './alert.web';
import type * as ContainmentNative from './containment';
import type * as ContainmentWeb from './containment.web';
import type * as GestureRootNative from './GestureRoot';
import type * as GestureRootWeb from './GestureRoot.web';
import type * as LaterQrScannerNative from './laterQrScanner';
import type * as LaterQrScannerWeb from './laterQrScanner.web';
import type * as HttpNative from './http';
import type * as HttpWeb from './http.web';
import type * as PhoneWidthNative from './phoneWidth';
import type * as PhoneWidthWeb from './phoneWidth.web';
import type * as RefreshableListNative from './RefreshableList';
import type * as RefreshableListWeb from './RefreshableList.web';
import type * as SafeAreaNative from './safeArea';
import type * as SafeAreaWeb from './safeArea.web';
import type * as ShareFileNative from './shareFile';
import type * as ShareFileWeb from './shareFile.web';
import type * as TimersNative from './timers';
import type * as TimersWeb from './timers.web';
import type * as ZoomViewNative from './ZoomView';
import type * as ZoomViewWeb from './ZoomView.web';
import type * as ZxingSetupNative from './zxingSetup';
import type * as ZxingSetupWeb from './zxingSetup.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** The web twin `W` has every export of the native module `N`, each of the same type. */
type Twins<N, W> =
  Same<N, Pick<W, keyof N & keyof W>> extends true ? (keyof N extends keyof W ? true : false) : false;

export type TwinSurfacesAgree = [
  Twins<typeof AdsNative, typeof AdsWeb>,
  Twins<typeof AlertNative, typeof AlertWeb>,
  Twins<typeof ContainmentNative, typeof ContainmentWeb>,
  Twins<typeof GestureRootNative, typeof GestureRootWeb>,
  Twins<typeof LaterQrScannerNative, typeof LaterQrScannerWeb>,
  Twins<typeof HttpNative, typeof HttpWeb>,
  Twins<typeof PhoneWidthNative, typeof PhoneWidthWeb>,
  Twins<typeof RefreshableListNative, typeof RefreshableListWeb>,
  Twins<typeof SafeAreaNative, typeof SafeAreaWeb>,
  Twins<typeof ShareFileNative, typeof ShareFileWeb>,
  Twins<typeof TimersNative, typeof TimersWeb>,
  Twins<typeof ZoomViewNative, typeof ZoomViewWeb>,
  Twins<typeof ZxingSetupNative, typeof ZxingSetupWeb>,
] extends true[]
  ? true
  : never;

const agree: TwinSurfacesAgree = true;
export default agree;
