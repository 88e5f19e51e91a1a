import { createI18n } from 'vue-i18n'
// The build turns these texts into message functions (scripts/messages.mjs), so that the app ships
// the catalogue's runtime without its message compiler.
import catalogue from './messages.json'
import type { MessageSchema } from './i18n'

export const messages: { en: MessageSchema; fr: MessageSchema } = catalogue

/** The interface texts; the app always shows English, French is kept for later. */
export function createCatalogue() {
  return createI18n<[MessageSchema], string, false>({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages,
  })
}
