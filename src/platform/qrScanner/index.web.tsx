import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { createPermissionHook } from './permission';
import type { QrCameraProps, QrScannerPlatform } from './types';

// Its own chunk, fetched when a scanner first mounts (the permission request or the view).
const loadCamera = () => import('./WebCamera');

const LazyCamera = lazy(() => loadCamera().then((m) => ({ default: m.WebQrCamera })));

function QrCamera(props: QrCameraProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyCamera {...props} />
    </Suspense>
  );
}

export const qrScanner = {
  QrCamera,
  useCameraPermission: createPermissionHook(() => loadCamera().then((m) => m.Camera)),
} satisfies QrScannerPlatform;
