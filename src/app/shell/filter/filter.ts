/** The worker's search filter: how far away and how recently posted, the form it is kept in on the
 * device and the query it hands to the search screen. */
import type { AppStorage } from '../../../platform/storage'

export const FILTER_KEY = 'filter'

export const MIN_DISTANCE = 1
export const MAX_DISTANCE = 300

export interface SearchFilter {
  /** Kilometres, a whole number from 1 to 300. */
  distance: number
  /** "" for no limit, a number of hours as text, or "lastVisited". */
  duration: string
}

export const defaultFilter = (): SearchFilter => ({ distance: 80, duration: '' })

/** The choice list's entries, in the order shown; a blank stands for no limit. */
export const durationChoices = [
  { name: ' ', value: '' },
  { name: 'Last 14 days', value: 336 },
  { name: 'Last 7 days', value: 168 },
  { name: 'Last 3 days', value: 72 },
  { name: 'Last 24 hrs', value: 24 },
  { name: 'Since you last visit', value: 'lastVisited' },
] as const

/** Any reading of the slider as a whole number of kilometres within its bounds. */
export function clampDistance(value: unknown): number {
  const number = Math.round(Number(value))
  if (!Number.isFinite(number)) return defaultFilter().distance
  return Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, number))
}

/** The saved filter, or null when there is none or it cannot be read. */
export function savedFilter(storage: AppStorage): SearchFilter | null {
  const text = storage.get(FILTER_KEY)
  if (text === null) return null
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof saved !== 'object' || saved === null) return null
  const { distance, duration } = saved as Record<string, unknown>
  if (typeof distance !== 'number' && typeof distance !== 'string') return null
  if (!Number.isFinite(Number(distance)) || String(distance).trim() === '') return null
  if (typeof duration !== 'string' && typeof duration !== 'number') return null
  return { distance: clampDistance(distance), duration: String(duration) }
}

/** Written with `distance` first, then `duration`. */
export function saveFilter(storage: AppStorage, filter: SearchFilter): void {
  const { distance, duration } = filter
  storage.set(FILTER_KEY, JSON.stringify({ distance, duration }))
}

/** The search route's query: both values as text; an empty duration means no limit. */
export function filterQuery(filter: SearchFilter): { distance: string; duration: string } {
  return { distance: String(filter.distance), duration: filter.duration }
}
