/** The shift card's texts and marks: freshness, hours, rate, place and the read mark. */
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import type { AppStorage } from '../../../platform/storage'
import { centsMoney, centsOrZero } from '../../../store/money'
import type { Shift } from '../../../store/records'
import { isOwnerSide } from '../../../store/user/roles'
import { clockMinutes } from '../../../utils/clock'

// Extending again is a no-op once start-up has installed the same plugins.
dayjs.extend(customParseFormat)
dayjs.extend(localizedFormat)

/** Local storage: the ids of the shifts this device has opened, as a JSON list. */
export const readShiftsKey = 'readShifts'

const hour = 60 * 60 * 1000
const day = 24 * 60

export type Side = 'owner' | 'staff'

export function sideOf(role: string | null): Side {
  return isOwnerSide(role) ? 'owner' : 'staff'
}

/** Fewer than 48 whole hours since the shift was posted. */
export function isNew(createdAt: Date | undefined, now: Date): boolean {
  if (!createdAt) return false
  return Math.floor((now.getTime() - new Date(createdAt).getTime()) / hour) < 48
}

export function freshnessBadge(side: Side): string {
  return side === 'owner' ? 'Live' : 'New'
}

/** Hours and minutes from start to end as "H:mm"; an end before the start is on the next day. */
export function shiftLength(startTime: string | undefined, endTime: string | undefined): string | undefined {
  const start = clockMinutes(startTime)
  const end = clockMinutes(endTime)
  if (start === undefined || end === undefined) return undefined
  const length = (end - start + day) % day
  return `${Math.floor(length / 60)}:${String(length % 60).padStart(2, '0')}`
}

const shortTimes = new Map<string, string>()

/** A time of day in the date library's short local pattern ("9:00 AM"); "" when unreadable. */
export function shortTime(time: string | undefined): string {
  const minutes = clockMinutes(time)
  if (minutes === undefined) return ''
  // A list shows the same few times on every card: each is read and written once per locale.
  const key = `${dayjs.locale()} ${minutes}`
  let text = shortTimes.get(key)
  if (text === undefined) {
    text = dayjs(time?.trim(), 'H:mm').format('LT')
    shortTimes.set(key, text)
  }
  return text
}

/** "9:00 AM - 5:00 PM (8:00 hrs)"; the length is left out when a time is unreadable. */
export function hoursText(startTime: string | undefined, endTime: string | undefined): string {
  const times = `${shortTime(startTime)} - ${shortTime(endTime)}`
  const length = shiftLength(startTime, endTime)
  return length === undefined ? times : `${times} (${length} hrs)`
}

/** "$45.00/hr" in the device's number format; `locale` stands in for the device's in tests. */
export function rateText(payRate: number | undefined, locale?: string): string {
  return `$${centsMoney(centsOrZero(payRate), locale)}/hr`
}

export function negotiableText(negotiable: boolean | undefined): string {
  return negotiable ? 'Negotiable' : 'Non-Negotiable'
}

/** The pharmacy's city and province; none for a shift an Administrator posted, whose pharmacy
 * is a placeholder. */
export function placeText(shift: Pick<Shift, 'createdByAdmin' | 'pharmacyId'>): string | undefined {
  if (shift.createdByAdmin) return undefined
  return `${shift.pharmacyId?.city ?? ''}, ${shift.pharmacyId?.province ?? ''}`
}

export function distanceText(distance: string | undefined): string | undefined {
  return distance === undefined || distance === '' ? undefined : `${distance} Km Away `
}

/** The ids kept under "readShifts"; a missing or unreadable value means nothing was read. */
export function readShiftIds(storage: AppStorage): string[] {
  const raw = storage.get(readShiftsKey)
  if (!raw) return []
  try {
    const ids: unknown = JSON.parse(raw)
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

/** The read marks as a set, read once for a whole list rather than once for each card. */
export function readShiftSet(storage: AppStorage): ReadonlySet<string> {
  return new Set(readShiftIds(storage))
}
