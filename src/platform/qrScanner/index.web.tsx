import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { createPermissionHook, type PermissionApi } from './permission';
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

/**
 * The browser's own answer, which tells a camera the user or the site settings refused
 * (NotAllowedError) from one there is none of (NotFoundError, NotReadableError, a page
 * without camera access). The camera module's own request reports both as "denied".
 */
export const webPermission: PermissionApi = {
  async requestCameraPermissionsAsync() {
    // The camera's code travels while the browser answers.
    loadCamera().catch(() => undefined);
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return { granted: false, canAskAgain: true, problem: 'unavailable' };
    try {
      const stream = await media.getUserMedia({ video: true });
      // Only asked to learn the answer: the camera view opens its own stream.
      stream.getTracks().forEach((track) => track.stop());
      return { granted: true, canAskAgain: false };
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      const blocked = name === 'NotAllowedError' || name === 'SecurityError';
      // The browser may be asked again: its site settings can change meanwhile.
      return { granted: false, canAskAgain: true, problem: blocked ? 'blocked' : 'unavailable' };
    }
  },
};

export const qrScanner = {
  QrCamera,
  useCameraPermission: createPermissionHook(async () => webPermission),
  settingsPlace: 'browser' as QrScannerPlatform['settingsPlace'],
  // A page cannot open the browser's settings.
  openSettings: async () => false,
} satisfies QrScannerPlatform;
