/**
 * The web camera with its QR decoder. Only index.web.tsx imports this module, and only
 * lazily: the camera code, the decoder and its WebAssembly stay out of the start-up
 * download until a scanner mounts.
 */
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Camera, CameraView } from 'expo-camera';

import type { QrCameraProps } from './types';

// The decoder would fetch its WebAssembly from a public CDN; the app serves its own copy
// at its root (scripts/copy-wasm.mjs puts it in public/). Set before the first decode.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : prefix + path,
});

export { Camera };

const qrOnly = { barcodeTypes: ['qr' as const] };

/*
 * facing="back" makes this version of the web camera ask getUserMedia for
 * facingMode { ideal: 'environment' }: a phone gets its back camera, and a desk webcam
 * (or Chromium's file camera), which has no facing mode, is still accepted. An `exact`
 * request would be refused there with OverconstrainedError. The browser test checks
 * that no request insists on a facing mode.
 */
export function WebQrCamera({ onRead, style, testID }: QrCameraProps) {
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
