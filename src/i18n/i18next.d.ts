// Keys are checked against the English texts at compile time, and each
// text's {{values}} against what the caller passes.
import 'i18next';
import type { en } from './en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
