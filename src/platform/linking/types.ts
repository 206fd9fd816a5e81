export interface LinkingPlatform {
  /** Opens an address in the app that handles it (the store app for store links). */
  openURL(url: string): Promise<void>;
}
