export interface ConnectivityPlatform {
  /**
   * Calls `listener` each time the device has a network again after it had none.
   * Returns the function that stops listening.
   */
  onNetworkBack(listener: () => void): () => void;
  /** Whether the app is in the foreground (on the web: its page is visible). */
  isForeground(): boolean;
  /** Calls `listener` with the new answer each time the app enters or leaves the foreground. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
}
