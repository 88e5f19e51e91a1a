/** The search screen's rules: what a keyword is read as (a date, a weekday, a dispensing system or a
 * position), the posting-age bound of a filter, and the list action's payload for either. */
import dayjs from 'dayjs'
import type { LocationQuery, LocationQueryValue } from 'vue-router'
import type { AppUser } from '../../../store/records'
import type { StaffShiftsPayload } from '../../../store/shift/actions'
import { staffShiftsPayload } from '../shift-list/shift-list'

/** Weekdays numbered Monday 1 to Sunday 7; "today" is a day of its own. */
const dayWords: Readonly<Record<string, number | 'today'>> = {
  today: 'today',
  mon: 1,
  monday: 1,
  tue: 2,
  tuesday: 2,
  wed: 3,
  wednesday: 3,
  thu: 4,
  thursday: 4,
  fri: 5,
  friday: 5,
  sat: 6,
  saturday: 6,
  sun: 7,
  sunday: 7,
}

/** The day a whole keyword names, already in lower case; none for anything else. */
export function returnDayNumber(word: string): number | 'today' | undefined {
  return Object.hasOwn(dayWords, word) ? dayWords[word] : undefined
}

/** The dispensing systems a keyword may name. Some carry capitals, so they are compared in lower case. */
export const dispensingNames = [
  'kroll',
  'fillware',
  'paperless',
  'healthwatch next generation',
  'pharmaClik',
  'delta',
  'nexxsys',
  'rx assist',
  'scriptPro',
  'siplicity plus',
] as const

const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean)

/** Whether `words` holds `part` as consecutive whole words. */
function holds(words: string[], part: string[]): boolean {
  if (part.length === 0 || part.length > words.length) return false
  for (let start = 0; start + part.length <= words.length; start++) {
    if (part.every((word, index) => words[start + index] === word)) return true
  }
  return false
}

/**
 * A keyword names a system when it holds one of the names as whole words ("kroll paperless"), or
 * is whole words of one ("healthwatch"). Whole words keep a position such as "assistant" from
 * reading as "rx assist".
 */
export function namesDispensingSystem(keyword: string): boolean {
  const words = wordsOf(keyword)
  return dispensingNames.some((name) => {
    const nameWords = wordsOf(name)
    return holds(words, nameWords) || holds(nameWords, words)
  })
}

/** Reads a free date text on the device's clock; an invalid date for text it cannot read. */
export type DateReader = (text: string) => Date

/** The platform's general reader: "may 13 2028" and "13 may 2028" are local midnight of that day. */
export const readDateText: DateReader = (text) => new Date(text)

/** The day's number, Monday 1 to Sunday 7. */
const isoWeekday = (date: Date) => date.getDay() || 7

/** Now for today and for today's own weekday, so that shifts already ended are left out; else local
 * midnight of the weekday's next date. */
export function dayTime(day: number | 'today', now: Date): number {
  if (day === 'today') return now.getTime()
  let ahead = day - isoWeekday(now)
  if (ahead < 0) ahead += 7
  if (ahead === 0) return now.getTime()
  return dayjs(now).add(ahead, 'day').startOf('day').valueOf()
}

export type KeywordCriteria =
  | { type: 'singleDate'; searchQuery: number }
  | { type: 'dispensing' | 'requestFor'; searchQuery: string }

/**
 * What a keyword searches. A keyword with a digit is a date of the current year; a time that
 * cannot be read is NaN, which the list action refuses, so the search finds nothing.
 */
export function keywordCriteriaOf(keyword: string, now: Date, readDate: DateReader = readDateText): KeywordCriteria {
  const lower = keyword.toLowerCase()
  if (/[0-9]/.test(lower)) {
    return { type: 'singleDate', searchQuery: readDate(`${lower} ${dayjs(now).format('YYYY')}`).getTime() }
  }
  const day = returnDayNumber(lower)
  if (day !== undefined) return { type: 'singleDate', searchQuery: dayTime(day, now) }
  return { type: namesDispensingSystem(lower) ? 'dispensing' : 'requestFor', searchQuery: lower }
}

/**
 * The posting-age bound of a filter: "" for none; for "lastVisited" the app's latest start as
 * stored (none when the device has no record of one); else that many hours back from now. A value
 * that is no number gives an invalid date, which the list action refuses.
 */
export function postingBound(duration: string | undefined, now: Date, lastVisited: string | null): Date | '' {
  if (duration === undefined || duration === '') return ''
  if (duration === 'lastVisited') return lastVisited === null ? '' : new Date(lastVisited)
  const hours = duration.trim() === '' ? Number.NaN : Number(duration)
  return dayjs(now).subtract(hours, 'hour').toDate()
}

const single = (value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value
  return first ?? undefined
}

export type SearchRoute =
  | { mode: 'keyword'; keyword: string }
  | { mode: 'filter'; distance: string | undefined; duration: string | undefined }

/** The route query of a keyword search, kept as typed; none for a keyword of blanks. */
export function keywordRouteQuery(keyword: string): { query: string } | null {
  return keyword.trim() === '' ? null : { query: keyword }
}

/** A query that holds `query` is a keyword search, blanks kept; any other is the filter's. */
export function searchRouteOf(query: LocationQuery): SearchRoute {
  if (query.query !== undefined) return { mode: 'keyword', keyword: single(query.query) ?? '' }
  return { mode: 'filter', distance: single(query.distance), duration: single(query.duration) }
}

export interface SearchContext {
  now: Date
  /** Local storage "lastVisited". */
  lastVisited: string | null
  readDate?: DateReader
}

/** The list action's payload for a search: the worker's position, province and place, and the kind. */
export function searchPayload(user: AppUser | null, search: SearchRoute, context: SearchContext): StaffShiftsPayload {
  const common = { ...staffShiftsPayload(user), searchOn: true }
  if (search.mode === 'keyword') return { ...common, ...keywordCriteriaOf(search.keyword, context.now, context.readDate) }
  return {
    ...common,
    type: 'filter',
    distance: search.distance,
    duration: postingBound(search.duration, context.now, context.lastVisited),
  }
}
