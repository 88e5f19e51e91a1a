/** The shift list's rules: which shifts each tab holds, how they are grouped by day, the window the
 * owner side loads, what the staff side loads and when a touch swipe counts as a pull-down. */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import utc from 'dayjs/plugin/utc'
import type { AppUser, Shift } from '../../../store/records'
import type { StaffShiftsPayload } from '../../../store/shift/actions'
import type { Side } from '../shift-card/shift-card'

// Extending again is a no-op once start-up has installed the same plugins.
dayjs.extend(localizedFormat)
dayjs.extend(utc)

export interface ShiftGroup {
  title: string
  arr: Shift[]
}

type DayClass = 'yesterday' | 'today' | 'tomorrow' | 'thisWeek' | 'other'

/** The local calendar day of a date as a count of days, comparable across months and years. */
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000

/** The day of `date` against the day of `now` on the local calendar; "thisWeek" is 2 to 6 days
 * ahead. (Plain date arithmetic: a list computes it for every shift on every change.) */
export function dateToDaily(date: Date, now: Date): DayClass {
  const days = dayNumber(date) - dayNumber(now)
  if (days === -1) return 'yesterday'
  if (days === 0) return 'today'
  if (days === 1) return 'tomorrow'
  return days >= 2 && days <= 6 ? 'thisWeek' : 'other'
}

/** "YYYY-MM-DD" of the local day: such keys sort as dates. */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

const fixedTitles = [
  ['yesterday', 'Yesterday'],
  ['today', 'Today'],
  ['tomorrow', 'Tomorrow'],
] as const

interface DatedShift {
  shift: Shift
  date: Date
}

function add<K>(map: Map<K, DatedShift[]>, key: K, dated: DatedShift) {
  const list = map.get(key)
  if (list) list.push(dated)
  else map.set(key, [dated])
}

const groupOf = (title: string, dated: DatedShift[]): ShiftGroup => ({ title, arr: dated.map((d) => d.shift) })

/** Yesterday, today, tomorrow, each of the next five days in date order, then every other day. */
export function groupShiftsByDate(shifts: Shift[] | false, now: Date): ShiftGroup[] {
  if (!shifts) return []
  const byClass = new Map<DayClass, DatedShift[]>()
  const week = new Map<string, DatedShift[]>()
  for (const shift of shifts) {
    // A shift without a date has no day to be listed under.
    if (!shift.shiftDate) continue
    const dated = { shift, date: shift.shiftDate }
    const kind = dateToDaily(dated.date, now)
    if (kind === 'thisWeek') add(week, dayKey(dated.date), dated)
    else add(byClass, kind, dated)
  }

  const groups: ShiftGroup[] = []
  for (const [kind, title] of fixedTitles) {
    const dated = byClass.get(kind)
    if (dated) groups.push(groupOf(title, dated))
  }
  // The keys sort as dates, also across the turn of the year.
  for (const [day, dated] of [...week].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    groups.push(groupOf(dayjs(day).format('dddd, MMM DD'), dated))
  }
  const rest = byClass.get('other')
  if (rest) {
    // Array sort is stable: shifts of the same instant keep their list order.
    const sorted = [...rest].sort((a, b) => a.date.getTime() - b.date.getTime())
    const first = dayjs(sorted[0]?.date).format('ll')
    const last = dayjs(sorted.at(-1)?.date).format('ll')
    groups.push(groupOf(`${first} - ${last}`, sorted))
  }
  return groups
}

/** One row of a tab's list: a day's title or a shift's card, in the order they show. */
export type ShiftRow = { kind: 'day'; key: string; title: string } | { kind: 'card'; key: string; shift: Shift }

/** The groups as one flat list of rows, each group's title before its cards. */
export function shiftRows(groups: readonly ShiftGroup[]): ShiftRow[] {
  const rows: ShiftRow[] = []
  for (const group of groups) {
    rows.push({ kind: 'day', key: `day:${group.title}`, title: group.title })
    for (const shift of group.arr) rows.push({ kind: 'card', key: `card:${shift.objectId}`, shift })
  }
  return rows
}

/** A card's height before it is drawn: taller on the staff side, with the place and distance lines. */
export function estimatedCardHeight(side: Side): number {
  return side === 'staff' ? 150 : 118
}

/** A row's height before it is drawn: a title line, or a card. */
export function estimatedRowHeight(row: ShiftRow, side: Side): number {
  return row.kind === 'day' ? 40 : estimatedCardHeight(side)
}

export function countShifts(groups: ShiftGroup[]): number {
  return groups.reduce((sum, group) => sum + group.arr.length, 0)
}

const booked = new Set<string | undefined>(['Accepted', 'Completed'])

/** Not yet ended (now at or before its end) and not filled. */
export function isPending(shift: Shift, now: Date): boolean {
  return shift.shiftDate !== undefined && now.getTime() <= shift.shiftDate.getTime() && shift.status !== true
}

/** Owner side: pending among the loaded shifts; staff side: among the worker's own shifts. */
export function pendingOf(side: Side, shifts: Shift[] | false, requested: Shift[] | false, now: Date): Shift[] {
  const list = side === 'owner' ? shifts : requested
  return list ? list.filter((shift) => isPending(shift, now)) : []
}

/** Owner side: shifts whose booking is accepted or done, whatever the date; staff side: filled
 * shifts on which the worker's own row is accepted or done. */
export function approvedOf(side: Side, shifts: Shift[] | false, requested: Shift[] | false): Shift[] {
  if (side === 'owner') return shifts ? shifts.filter((shift) => booked.has(shift.shifter?.jobStatus)) : []
  return requested ? requested.filter((shift) => booked.has(shift.jobStatus) && shift.status === true) : []
}

export interface ShiftTab {
  label: string
  badgeColor: string
  /** The badge shows only when this is above 0. */
  count: number
  groups: ShiftGroup[]
  emptyTitle: string
}

export interface ShiftLists {
  shifts: Shift[] | false
  staffRequestedShifts: Shift[] | false
}

/** The three tabs, in order: everything listed, the booked ones and the open ones. */
export function shiftTabs(side: Side, lists: ShiftLists, now: Date): ShiftTab[] {
  const { shifts, staffRequestedShifts } = lists
  const owner = side === 'owner'
  const approved = groupShiftsByDate(approvedOf(side, shifts, staffRequestedShifts), now)
  const pending = groupShiftsByDate(pendingOf(side, shifts, staffRequestedShifts, now), now)
  return [
    {
      label: owner ? 'All' : 'Available',
      badgeColor: 'green-darken-4',
      count: shifts ? shifts.length : 0,
      groups: groupShiftsByDate(shifts, now),
      emptyTitle: 'No shifts found',
    },
    {
      label: owner ? 'Approved' : 'Accepted',
      badgeColor: 'blue-darken-2',
      count: countShifts(approved),
      groups: approved,
      emptyTitle: 'There is no approved shift',
    },
    {
      label: owner ? 'Pending' : 'Requested',
      badgeColor: 'orange',
      count: countShifts(pending),
      groups: pending,
      emptyTitle: 'There is no pending shift',
    },
  ]
}

/** The toolbar's month at opening: this month in UTC, "YYYY-MM". */
export function currentMonth(now: Date): string {
  return dayjs.utc(now).format('YYYY-MM')
}

/** The pattern of the month picker's bounds, which the shift list action reads back as dates. */
const boundPattern = 'YYYY/MM/DD HH:mm'

/** The owner side's default window: from 30 days back to 360 days ahead of now, in UTC. */
export function shiftWindow(now: Date): { startOfMonth: string; endOfMonth: string } {
  const at = dayjs.utc(now)
  return {
    startOfMonth: at.subtract(30, 'day').format(boundPattern),
    endOfMonth: at.add(360, 'day').format(boundPattern),
  }
}

/** A worker's open shifts: the position is the job title for "Other", else the role. */
export function staffShiftsPayload(user: AppUser | null): StaffShiftsPayload {
  return {
    requestFor: user?.userType === 'Other' ? user.currentJobTitle : user?.userType,
    location: user?.location,
    province: user?.provinceOfLicense,
    userId: user?.objectId ?? '',
    searchOn: false,
  }
}

export interface ScreenPoint {
  x: number
  y: number
}

/** A mostly vertical downward swipe: long and nearly straight, or at least 60 px and steep. */
export function isPullDown(start: ScreenPoint, end: ScreenPoint): boolean {
  const down = end.y - start.y
  const sideways = Math.abs(end.x - start.x)
  if (down <= 0) return false
  return (sideways <= 100 && down >= 300) || (sideways / down <= 0.3 && down >= 60)
}
