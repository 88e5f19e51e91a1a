import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import utc from 'dayjs/plugin/utc'
import 'dayjs/locale/fr'
import type { App, InjectionKey } from 'vue'

export type DateLibrary = typeof dayjs

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: DateLibrary
  }
}

export const dayjsKey: InjectionKey<DateLibrary> = Symbol('dayjs')

/** Extends the date library once for the whole app (plugins are global to it) and hands it to
 * components. The French locale is registered for later; English stays the default. */
export function installDates(app: App): DateLibrary {
  dayjs.extend(utc)
  dayjs.extend(localizedFormat)
  dayjs.extend(calendar)
  dayjs.extend(customParseFormat)
  app.config.globalProperties.$dayjs = dayjs
  app.provide(dayjsKey, dayjs)
  return dayjs
}
