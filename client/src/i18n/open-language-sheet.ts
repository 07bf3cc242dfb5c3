// The language sheet opener, also reachable from the i18n folder.
export { openLanguageSheet, LanguageSheet, LANGUAGE_SHEET_BREAKPOINTS, LANGUAGE_SHEET_INITIAL_BREAKPOINT } from '../services/language-sheet';
