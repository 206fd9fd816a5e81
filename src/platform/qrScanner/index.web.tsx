import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { createPermissionHook } from './permission';
import type { QrCameraProps, QrScannerPlatform } from './types';

// Its own chunk, fetched when a scanner first mounts (the permission request or the view).
const loadCamera = () => import('./WebCamera');

// The camera mounts only once the decoder knows where its WebAssembly is.
const LazyCamera = lazy(async () => {
  const camera = await loadCamera();
  await camera.prepareDecoder();
  return { default: camera.WebQrCamera };
});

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
