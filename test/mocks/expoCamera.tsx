// Stand-in for expo-camera under Jest: the camera is a plain view that keeps its props, so a test can
// fire a scan with `fireEvent(getByTestId('qr-camera'), 'barcodeScanned', { data: '...' })`.
import { View, type ViewProps } from 'react-native';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

interface PermissionResponse {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

const state = { status: 'granted' as PermissionStatus, afterRequest: 'granted' as PermissionStatus };

function response(status: PermissionStatus): PermissionResponse {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' };
}

/** Test control: the permission the hook reports, and the one a request grants. */
export function __setCameraPermission(
  status: PermissionStatus,
  afterRequest: PermissionStatus = status,
): void {
  state.status = status;
  state.afterRequest = afterRequest;
}

export const requestCameraPermissionsAsync = jest.fn(async () => {
  state.status = state.afterRequest;
  return response(state.status);
});
export const getCameraPermissionsAsync = jest.fn(async () => response(state.status));

export function useCameraPermissions(): [
  PermissionResponse | null,
  () => Promise<PermissionResponse>,
  () => Promise<PermissionResponse>,
] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useState, useCallback } = require('react') as typeof import('react');
  const [permission, setPermission] = useState<PermissionResponse | null>(() => response(state.status));
  const request = useCallback(async () => {
    const next = await requestCameraPermissionsAsync();
    setPermission(next);
    return next;
  }, []);
  const get = useCallback(async () => {
    const next = await getCameraPermissionsAsync();
    setPermission(next);
    return next;
  }, []);
  return [permission, request, get];
}

export function CameraView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export const Camera = { requestCameraPermissionsAsync, getCameraPermissionsAsync };
