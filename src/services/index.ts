/**
 * The one door from screens and components to the core services. Palette is read
 * directly from './palette'.
 */
export { CustomI18N } from './texts/i18n';
export { CustomApi } from './api';
export { CustomFont } from './fonts';
export { CustomConstants } from './constants';
export { CustomFunctions } from './functions';
