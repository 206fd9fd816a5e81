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

/**
 * Why a refused camera cannot be used: 'blocked' when the user (or the browser's site
 * settings) refused it and only the settings can change that; 'unavailable' when there
 * is no camera to use (none, taken by another app, or a page without camera access).
 */
export type CameraProblem = 'blocked' | 'unavailable';

export type CameraPermission = {
  status: CameraPermissionStatus;
  /** Whether asking again can still bring up the platform's prompt. */
  canAskAgain: boolean;
  /** With a refusal: why, when the platform can tell. */
  problem?: CameraProblem;
  /** How many requests have been answered, so that a repeated refusal can be told apart. */
  answers: number;
  /** Asks the platform again; the status follows its answer. */
  ask: () => Promise<void>;
};

export interface QrScannerPlatform {
  /** The back camera with QR reading on and the flash off; it fills the box it is given. */
  QrCamera: ComponentType<QrCameraProps>;
  /** Asks for the camera when the calling screen mounts and follows the answer. */
  useCameraPermission(): CameraPermission;
  /** Where the user can allow the camera: the browser's site settings or the phone's settings. */
  settingsPlace: 'browser' | 'phone';
  /** Opens the app's page in the phone's settings; false where no page can open it (the web). */
  openSettings(): Promise<boolean>;
}
