// The localized texts and their React glue, imported together by the screens.
export {
  APP_L_KEYS,
  AppL,
  AppLAr,
  AppLEn,
  type AppLKey,
  type AppLLanguage,
  isEnglish,
  languageCodeOf,
  languageCodeOfAppL,
  lookupAppL,
  resolveAppLanguage,
} from './app-l'
export { AppLProvider, useTexts } from './app-l-context'
export { defineLabels } from './labels'
