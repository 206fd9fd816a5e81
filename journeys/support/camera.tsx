// expo-camera's part the app uses, as the native module behaves: the view reads QR codes
// only while it has a handler and QR among its types, and the permission is the user's.
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { device } from './device';

type Props = {
  onBarcodeScanned?: (result: object) => void;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function CameraView(props: Props) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const scanning =
    !!props.onBarcodeScanned &&
    (props.barcodeScannerSettings?.barcodeTypes ?? ['qr']).includes('qr');
  useEffect(() => {
    if (!scanning) return;
    const read = (result: object) => latest.current.onBarcodeScanned?.(result);
    device.scanners.add(read);
    return () => {
      device.scanners.delete(read);
    };
  }, [scanning]);
  return <View testID={props.testID} style={props.style} />;
}

const answer = () => ({
  granted: device.cameraGranted,
  canAskAgain: device.cameraGranted,
  status: device.cameraGranted ? 'granted' : 'denied',
  expires: 'never',
});

export const Camera = {
  getCameraPermissionsAsync: async () => answer(),
  requestCameraPermissionsAsync: async () => {
    device.cameraAsked += 1;
    return answer();
  },
};
