export interface ConnectivityPlatform {
  /**
   * Calls `listener` each time the device gets a network connection back after having
   * none. Returns the unsubscribe.
   */
  onNetworkReturn(listener: () => void): () => void;
}
