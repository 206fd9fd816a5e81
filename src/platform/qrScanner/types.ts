import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera read: the text it holds, exactly as decoded. */
export type QrRead = { data: string };

export type QrCameraProps = {
  /**
   * Called for every read the camera reports. A camera held on a code reports it again
   * and again (several times a second): the caller decides which reads count.
   */
  onRead: (read: QrRead) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** 'unknown' until the platform has answered the first request. */
export type CameraPermissionStatus = 'unknown' | 'granted' | 'denied';

export type CameraPermission = {
  status: CameraPermissionStatus;
  /** Whether asking again can still bring up the platform's prompt. */
  canAskAgain: boolean;
  /** Asks the platform again; the status follows its answer. */
  ask: () => Promise<void>;
};

export interface QrScannerPlatform {
  /** The back camera with QR reading on and the flash off; it fills the box it is given. */
  QrCamera: ComponentType<QrCameraProps>;
  /** Asks for the camera when the calling screen mounts and follows the answer. */
  useCameraPermission(): CameraPermission;
}
