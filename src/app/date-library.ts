/*
 * Adds the plugins and the French locale when first evaluated, before any importer can read
 * dateLibrary.
 */
import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import utc from 'dayjs/plugin/utc'
import 'dayjs/locale/fr'

dayjs.extend(utc)
dayjs.extend(localizedFormat)
dayjs.extend(calendar)
dayjs.extend(customParseFormat)

export const dateLibrary = dayjs
