export interface FontsPlatform {
  /** Registers the app's font files under their family names; true once they can be drawn. */
  useAppFonts(): boolean;
}
