// Typed access to the Jest stand-ins of native modules (installed in jest.setup.ts).
import type { MockRewardedAd } from './mocks/googleMobileAds';
import type { PermissionStatus } from './mocks/expoCamera';

function mocked<T extends object>(name: string): T {
  return jest.requireMock<T>(name);
}

/** Every rewarded ad the ad library created in this test file, oldest first. */
export function createdRewardedAds(): MockRewardedAd[] {
  return mocked<{ createdRewardedAds: MockRewardedAd[] }>('react-native-google-mobile-ads')
    .createdRewardedAds;
}

/** Sets what the camera permission hook reports and what a permission request grants. */
export function setCameraPermission(status: PermissionStatus, afterRequest?: PermissionStatus): void {
  mocked<{ __setCameraPermission(s: PermissionStatus, a?: PermissionStatus): void }>(
    'expo-camera',
  ).__setCameraPermission(status, afterRequest);
}

/** Empties the in-memory secure storage. */
export function clearSecureStore(): void {
  mocked<{ __clear(): void }>('expo-secure-store').__clear();
}

/** The mocked `clearCookies` of React Native's networking module. */
export function clearCookiesMock(): jest.Mock {
  return mocked<{ default: { clearCookies: jest.Mock } }>('react-native/Libraries/Network/RCTNetworking')
    .default.clearCookies;
}

export function keepAwakeMocks(): { activate: jest.Mock; deactivate: jest.Mock } {
  const m = mocked<{ activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock }>('expo-keep-awake');
  return { activate: m.activateKeepAwakeAsync, deactivate: m.deactivateKeepAwake };
}

/** The mocked camera permission request behind `useCameraPermissions`. */
export function cameraPermissionRequests(): jest.Mock {
  return mocked<{ requestCameraPermissionsAsync: jest.Mock }>('expo-camera').requestCameraPermissionsAsync;
}

/** The stand-ins of expo-sharing and expo-file-system: the share calls and the files written. */
export function fileSharingMocks(): {
  isAvailable: jest.Mock;
  share: jest.Mock;
  writeHook: jest.Mock;
  deleteHook: jest.Mock;
  readFile(uri: string): string | undefined;
  listFiles(): string[];
  clear(): void;
} {
  const sharing = mocked<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>('expo-sharing');
  const fs = mocked<{
    __writeHook: jest.Mock;
    __deleteHook: jest.Mock;
    __listFiles(): string[];
    __readFile(uri: string): string | undefined;
    __clear(): void;
  }>('expo-file-system');
  return {
    isAvailable: sharing.isAvailableAsync,
    share: sharing.shareAsync,
    writeHook: fs.__writeHook,
    deleteHook: fs.__deleteHook,
    listFiles: fs.__listFiles,
    readFile: fs.__readFile,
    clear: fs.__clear,
  };
}
