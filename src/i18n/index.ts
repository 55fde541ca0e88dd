// The app's texts: one catalogue per language, keyed by meaning, in parts that
// load with the screens that need them.
export { NAMESPACES, type Namespace } from './catalogues';
export type { AccountKey, HomeKey, MessageKey, StartKey } from './keys';
export {
  LANGUAGES,
  LANGUAGE_NAME_KEYS,
  LANGUAGE_TAGS,
  languageForDevice,
  type Language,
} from './language';
export {
  activateLanguage,
  currentLanguage,
  loadNamespace,
  namespaceLoaded,
  t,
  textsOf,
  translationStore,
  useTranslation,
  type MessageValues,
  type Translate,
} from './translate';
export { orderOptionLabel, paymentMethodLabel } from './vocabulary';
export { distanceText, durationText, moneyText } from './amounts';
