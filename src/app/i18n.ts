import { inject, shallowRef, type InjectionKey, type Plugin, type ShallowRef } from 'vue'
import type { createCatalogue } from './catalogue'
import type catalogue from './messages.json'

export type MessageSchema = typeof catalogue.en

/** The key of a text of the catalogue, as "settings.header". */
export type MessageKey = {
  [Group in keyof MessageSchema]: `${Group & string}.${keyof MessageSchema[Group] & string}`
}[keyof MessageSchema]

type Catalogue = ReturnType<typeof createCatalogue>

interface CatalogueSlot {
  readonly translate: ShallowRef<((key: MessageKey) => string) | null>
  load(): Promise<void>
}

const catalogueKey: InjectionKey<CatalogueSlot> = Symbol('message catalogue')

const loadCatalogue = () => import('./catalogue').then((module) => module.createCatalogue())

/**
 * The interface texts. The catalogue (vue-i18n and the compiled texts) is not part of the first
 * page's code: it loads with the first screen that shows one of its texts, and is then installed
 * on the app.
 */
export function createMessageCatalogue(load: () => Promise<Catalogue> = loadCatalogue): Plugin {
  return {
    install(app) {
      const translate: CatalogueSlot['translate'] = shallowRef(null)
      let loading: Promise<void> | undefined
      app.provide(catalogueKey, {
        translate,
        load: () =>
          (loading ??= load().then(
            (i18n) => {
              app.use(i18n)
              translate.value = (key) => i18n.global.t(key)
            },
            (error: unknown) => {
              // Tried again by the next screen that shows a text.
              loading = undefined
              throw error
            },
          )),
      })
    },
  }
}

/** The catalogue's texts for a screen. A text reads empty until the catalogue has loaded, which
 * this starts, and shows as soon as it has. */
export function useMessages(): { t: (key: MessageKey) => string } {
  const slot = inject(catalogueKey)
  if (!slot) throw new Error('The message catalogue is not installed')
  slot.load().catch((error: unknown) => console.error('The message catalogue could not be loaded', error))
  return { t: (key) => slot.translate.value?.(key) ?? '' }
}
