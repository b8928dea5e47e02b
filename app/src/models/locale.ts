/**
 * The app's locale, given to Angular as LOCALE_ID and to every date and amount the screens format.
 * Those texts are digits only, so it changes no wording; it is named once so that no screen formats
 * with a locale of its own.
 */
export const LOCALE_APP = 'en-US';
