import type dayjs from 'dayjs'
import type { App, InjectionKey } from 'vue'

export type DateLibrary = typeof dayjs

/** Gives the date library, loading it on the first call. */
export type DateLibraryLoader = () => Promise<DateLibrary>

export const dayjsKey: InjectionKey<DateLibraryLoader> = Symbol('dayjs')

let loading: Promise<DateLibrary> | undefined

/** The date library with the app-wide plugins and the French locale (registered for later;
 * English stays the default). Plugins are global to the library: each module that relies on one
 * also extends the library with it, so that none depends on this having run first. */
export const loadDates: DateLibraryLoader = () => (loading ??= import('./date-library').then((module) => module.dateLibrary))

/** Hands components the date library's loader. The library itself is not part of the first
 * page's code: the sign-in screen shows no date, and the screens that do import it. */
export function installDates(app: App, load: DateLibraryLoader = loadDates): void {
  app.provide(dayjsKey, load)
}
