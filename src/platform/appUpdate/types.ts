export interface AppUpdatePlatform {
  /**
   * Takes the user to the new version: the store page `storeLink` on phones; on the web,
   * where the newest version is what the site serves, a reload of the page.
   */
  update(storeLink: string): Promise<void>;
}
