/** The form's rules about days and hours: which days may be chosen, which prompt the emergency
 * surcharge, which hours stay free, and how times are shown and compared. */
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import type { Shift } from '../../../store/records'
import { leadingHour, type TimeOfDay } from '../../../utils/clock'

// Extending again is a no-op once start-up has installed the same plugin.
dayjs.extend(utc)

/** Chosen days are kept as "YYYY-MM-DD"; the date library reads such a text on the local calendar. */
export const dayPattern = 'YYYY-MM-DD'
export const allHours: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour)

const EMERGENCY_WINDOW_MS = 48 * 60 * 60 * 1000

/** A day whose local midnight is less than 48 hours away: today, tomorrow and the day after. */
export function isEmergencyDay(day: string, now: Date): boolean {
  return dayjs(day).startOf('day').valueOf() - now.getTime() < EMERGENCY_WINDOW_MS
}

/** The first selectable day is the current UTC date (so in a Canadian evening, tomorrow); the
 * last is the day before the same local date one year ahead. */
export function selectableRange(now: Date): { first: string; last: string } {
  return {
    first: dayjs(now).utc().format(dayPattern),
    last: dayjs(now).add(1, 'year').subtract(1, 'day').format(dayPattern),
  }
}

export function isSelectable(day: string, now: Date): boolean {
  const { first, last } = selectableRange(now)
  return day >= first && day <= last
}

/** The day a tap added or removed: the one that is in only one of the two lists. */
export function tappedDay(before: readonly string[], after: readonly string[]): string | undefined {
  return after.find((day) => !before.includes(day)) ?? before.find((day) => !after.includes(day))
}

/**
 * The hours the time inputs offer. With exactly one day chosen (never in edit mode) the hours of
 * the owner's pending shifts on that day are taken away, each from its start hour to its end hour
 * inclusive; otherwise all 24.
 */
export function offeredHours(
  dates: readonly string[],
  pending: readonly Pick<Shift, 'shiftDate' | 'startTime' | 'endTime'>[] | null | undefined,
  editing: boolean,
): number[] {
  if (editing || dates.length !== 1 || !pending?.length) return [...allHours]
  const [day] = dates
  const blocked = new Set<number>()
  for (const shift of pending) {
    if (!shift.shiftDate || dayjs(shift.shiftDate).format(dayPattern) !== day) continue
    const start = leadingHour(shift.startTime)
    const end = leadingHour(shift.endTime)
    if (start === undefined || end === undefined) continue
    for (let hour = start; hour <= end; hour += 1) blocked.add(hour)
  }
  return allHours.filter((hour) => !blocked.has(hour))
}

/** The chosen day at the given time on the device's clock: the instant a shift of that day ends. */
export function dayAt(day: string, time: TimeOfDay): Date {
  return dayjs(day).hour(time.hour).minute(time.minute).second(0).millisecond(0).toDate()
}

/** How the date field shows a chosen day when creating: "21/06/2027". */
export function chipText(day: string): string {
  return dayjs(day).format('DD/MM/YYYY')
}

export type TimesCheck = 'ok' | 'endNotAfterStart' | 'startNotOffered' | 'endNotOffered' | 'missing'

/**
 * Step 1's check before going on. Only hours are compared, so a shift never runs past midnight:
 * 09:45 to 10:00 passes, 09:00 to 09:59 does not. A time whose hour is not offered (another shift
 * holds it, or the days chosen since took it away) does not pass either.
 */
export function checkTimes(
  hasDate: boolean,
  start: TimeOfDay | null,
  end: TimeOfDay | null,
  offered: readonly number[] = allHours,
): TimesCheck {
  if (start && end && end.hour <= start.hour) return 'endNotAfterStart'
  if (!hasDate || !start || !end) return 'missing'
  if (!offered.includes(start.hour)) return 'startNotOffered'
  if (!offered.includes(end.hour)) return 'endNotOffered'
  return 'ok'
}
