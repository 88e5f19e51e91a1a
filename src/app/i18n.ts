import { createI18n } from 'vue-i18n'

const en = {
  settings: {
    header: 'Update your preferences',
  },
}

export type MessageSchema = typeof en

const fr: MessageSchema = {
  settings: {
    header: 'Mettez à jour vos préférences',
  },
}

export const messages = { en, fr }

/** The interface texts; the app always shows English, French is kept for later. */
export function createMessageCatalogue() {
  return createI18n<[MessageSchema], string, false>({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages,
  })
}
