/** What the header bar shows on each route, and the bounds of the month its picker chooses. */
import dayjs from 'dayjs'
import type { UserRole } from '../../../store/records'
import { isOwnerSide, isPharmacyOwner } from '../../../store/user/roles'
import { titleCase } from '../../../utils'

export type ToolbarLeft = 'back' | 'menu' | null

export function toolbarLeft(route: string, mobile: boolean): ToolbarLeft {
  if (route === 'ProfileDetails' || route === 'Search') return 'back'
  return mobile ? 'menu' : null
}

/** The roles that post shifts browse their shift list by month. */
export function hasMonthPicker(route: string, role: UserRole | null): boolean {
  return route === 'Shift' && isOwnerSide(role)
}

/** The title of every route that does not show the month. */
export function toolbarTitle(route: string, unreadNotifications: number): string {
  switch (route) {
    case 'Shift':
      return ' Dashboard '
    case 'Notifications':
      return unreadNotifications > 0 ? `Notifications (${unreadNotifications})` : 'Notifications '
    case 'Profile':
      return 'Profile Update'
    default:
      return titleCase(route)
  }
}

/** "2027-09" gives "September, 2027". */
export function monthTitle(month: string): string {
  return dayjs(`${month}-01`).format('MMMM, YYYY')
}

/** The buttons at the right: owners get a blank the size of a button on every route, so that the
 * title sits where it does for everyone else; other roles get the filter on the shift list. */
export function toolbarActions(route: string, role: UserRole | null): ('blank' | 'filter')[] {
  if (isPharmacyOwner(role)) return ['blank']
  return route === 'Shift' ? ['filter'] : []
}

export interface MonthBounds {
  /** "YYYY/MM/DD HH:mm": the first day at 00:00. */
  startOfMonth: string
  /** The last day at 23:59. */
  endOfMonth: string
}

/** The bounds of a "YYYY-MM" month, worked out on the calendar alone: no clock is involved, so a
 * time zone that skips midnight cannot shift them. */
export function monthBounds(month: string): MonthBounds {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match) throw new Error(`Not a month: ${month}`)
  const [, year, monthNumber] = match
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(Date.UTC(Number(year), Number(monthNumber), 0)).getUTCDate()
  return {
    startOfMonth: `${year}/${monthNumber}/01 00:00`,
    endOfMonth: `${year}/${monthNumber}/${String(lastDay).padStart(2, '0')} 23:59`,
  }
}
