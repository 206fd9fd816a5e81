export interface LocalePlatform {
  /** The device's preferred language tag, such as "es-PE" or "en". */
  languageTag(): string;
}
