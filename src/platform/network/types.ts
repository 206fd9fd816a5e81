export interface NetworkPlatform {
  /**
   * The device's IPv4 address as the platform reports it; the empty text where the
   * platform has none to give; null when it could not answer.
   */
  getIpAddress(): Promise<string | null>;
}
