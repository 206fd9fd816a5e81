export type WindowSize = { width: number; height: number };

export interface DevicePlatform {
  /** The platform's own name: "ios", "android", "web", ... */
  os: string;
  /** The window size at start, in layout units. */
  windowSize(): WindowSize;
}
