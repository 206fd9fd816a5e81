export interface FontsPlatform {
  /** Starts fetching and registering the font files, before anything is drawn. */
  startLoading(): void;
  /** Registers the app's font files under their family names; true once they can be drawn. */
  useAppFonts(): boolean;
}
