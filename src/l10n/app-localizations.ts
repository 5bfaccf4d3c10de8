// The localized texts and their React glue, imported together by the screens.
export {
  APP_L_KEYS,
  AppL,
  AppLAr,
  type AppLDelegate,
  AppLEn,
  type AppLKey,
  type AppLLanguage,
  type AppLTexts,
  isEnglish,
  languageCodeOf,
  languageCodeOfAppL,
  lookupAppL,
  resolveAppLanguage,
} from './app-l'
export { AppLProvider, type AppLProviderProps, type Texts, useTexts } from './app-l-context'
export { defineLabels, type LabelTable } from './labels'
