export interface BackButtonPlatform {
  /**
   * Listens to the device's back button. The handler returns true when it consumed
   * the press. Returns the function that removes the listener.
   */
  addListener(handler: () => boolean): () => void;
  /** Closes the app. */
  exitApp(): void;
}
