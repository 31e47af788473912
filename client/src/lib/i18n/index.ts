export {
  chooseLanguage,
  chosenLanguage,
  holdEnglish,
  languageInForce,
  sayAgain,
  sayIn,
  useChosenLanguage,
  useLanguageInForce,
  type Language,
} from './language';
export { Ltr } from './ltr';
export { textPart, type TextValues } from './text-part';
