/*
 * Native QR scanning: a back-camera view that passes on only the text of each code read, the
 * shared permission hook over the camera module, and a way into the phone's settings.
 */
import { Camera, CameraView } from 'expo-camera';
import { Linking } from 'react-native';

import { createPermissionHook } from './permission';
import type { QrCameraProps, QrScannerPlatform } from './types';

/**
 * Kept outside the component so each render passes the same object.
 */
const qrOnly = { barcodeTypes: ['qr' as const] };

function QrCamera({ onRead, style, testID }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      flash="off"
      enableTorch={false}
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={(result) => onRead({ data: result.data })}
    />
  );
}

export const qrScanner = {
  QrCamera,
  useCameraPermission: createPermissionHook(async () => Camera),
  settingsPlace: 'phone' as QrScannerPlatform['settingsPlace'],
  // False tells the caller that the settings did not open; it never rejects.
  openSettings: async () => {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies QrScannerPlatform;
