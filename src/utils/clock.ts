/** Times of day as the shifts store them: "HH:mm" on the 24-hour clock ("09:05"; "9:05" reads too). */

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number
  minute: number
}

/** A stored "HH:mm" as a time of day; null when it is none. Blanks around it are ignored; "9:5",
 * "24:00", "9:60", "9:05 PM" and "009:00" are no time. */
export function parseClock(text: string | null | undefined): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text?.trim() ?? '')
  if (!match) return null
  const hour = Number(match[1])
  const minute = Number(match[2])
  return hour < 24 && minute < 60 ? { hour, minute } : null
}

/** Minutes since midnight. */
export const minutesOfDay = (time: TimeOfDay): number => time.hour * 60 + time.minute

/** Minutes since midnight of an "HH:mm" text; undefined when it is none. */
export function clockMinutes(text: string | null | undefined): number | undefined {
  const time = parseClock(text)
  return time ? minutesOfDay(time) : undefined
}

/** The hour a stored time starts with, read leniently: whatever follows "H:mm" is ignored and the
 * hour is not checked ("9:05 PM" gives 9, "25:00" 25). Shifts that other clients wrote may carry
 * such times, and the hours they hold must stay blocked all the same. */
export function leadingHour(text: string | null | undefined): number | undefined {
  const match = /^(\d{1,2}):\d{2}/.exec(text?.trim() ?? '')
  return match ? Number(match[1]) : undefined
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** "09:05" from {9, 5}. */
export function clockText(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`
}

/** "05:30 PM", "12:00 AM" for midnight; "" without a time. */
export function twelveHour(time: TimeOfDay | null | undefined): string {
  if (!time) return ''
  return `${twoDigits(time.hour % 12 || 12)}:${twoDigits(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`
}
