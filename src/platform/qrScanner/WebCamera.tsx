/**
 * The web camera with its QR decoder. Only index.web.tsx imports this module, and only
 * lazily: the camera code, the decoder and its WebAssembly stay out of the start-up
 * download until a scanner mounts.
 */
import { Camera, CameraView } from 'expo-camera';

import type { QrCameraProps } from './types';

export { Camera };

let decoderReady: Promise<void> | undefined;

/**
 * Points the decoder at the app's own copy of its WebAssembly (scripts/copy-wasm.mjs puts
 * it in public/, served from the site root); left alone it would fetch it from a public
 * CDN. Must run before the first decode.
 */
export function prepareDecoder(): Promise<void> {
  decoderReady ??= (async () => {
    // The camera uses the browser's own detector where there is one: no WebAssembly then.
    if ('BarcodeDetector' in globalThis) return;
    try {
      // The entry the camera itself imports lazily, so both share one chunk; importing
      // the ponyfill entry here would put the decoder in the start-up common chunk.
      const { setZXingModuleOverrides } = await import('barcode-detector');
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? `/${path}` : prefix + path,
      });
    } catch {
      // Without the decoder's code the camera cannot load it either: it shows, reads nothing.
      console.warn('qrScanner: the QR decoder could not be loaded');
    }
  })();
  return decoderReady;
}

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
