export {
  chooseLanguage,
  chosenLanguage,
  holdEnglish,
  languageInForce,
  sayAgain,
  useChosenLanguage,
  useLanguageInForce,
  type Language,
} from './language';
export { Ltr } from './ltr';
export { textPart, type TextValues } from './text-part';
