/*
 * Checks the plain functions behind the shift list without mounting anything: sorting days into
 * kinds, grouping and titling shifts, filling the tabs, building the load requests and recognising
 * the pull-down. The functions that depend on the time take it as an argument, so each test picks
 * a date that puts its cases on a boundary. Shifts are compared mostly by id, which shows both
 * which ones were kept and in what order. Day grouping uses local time through `at`, while the
 * load window and month are checked in UTC.
 */
import { describe, expect, it } from 'vitest'
import type { Shift, ShiftCandidate } from '../../../store/records'
import {
  approvedOf,
  currentMonth,
  dateToDaily,
  groupShiftsByDate,
  isPullDown,
  pendingOf,
  shiftTabs,
  shiftWindow,
  staffShiftsPayload,
} from './shift-list'

/**
 * Shared by the whole file so that every built shift gets its own id; the numbers depend on the
 * order of creation, so tests compare against the objects and not against written-out ids.
 */
let next = 0
function shift(shiftDate: Date | undefined, fields: Partial<Shift> = {}): Shift {
  next += 1
  return { objectId: `s${next}`, className: 'Shifts', shiftDate, status: false, ...fields }
}

const booking = (jobStatus: ShiftCandidate['jobStatus']): ShiftCandidate => ({
  objectId: `b-${jobStatus}`,
  className: 'shiftCandidates',
  jobStatus,
})

/** Local time: year, month (1-12), day, hour, minute. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute)

const titles = (shifts: Shift[], now: Date) => groupShiftsByDate(shifts, now).map((group) => group.title)
const ids = (shifts: Shift[]) => shifts.map((s) => s.objectId)

describe('classifying a day against today', () => {
  // A Monday afternoon. The rows sit on the edges of calendar days: 00:00 the day before is
  // yesterday though more than 24 hours back, and one minute earlier is already "other". Sunday 3
  // January still belongs to the week, the Monday after it does not.
  const now = at(2026, 12, 28, 16, 30)
  it.each([
    [at(2026, 12, 26, 23, 59), 'other'],
    [at(2026, 12, 27, 0, 0), 'yesterday'],
    [at(2026, 12, 28, 0, 0), 'today'],
    [at(2026, 12, 28, 23, 59), 'today'],
    [at(2026, 12, 29, 8, 0), 'tomorrow'],
    [at(2026, 12, 30, 0, 0), 'thisWeek'],
    [at(2027, 1, 3, 23, 59), 'thisWeek'],
    [at(2027, 1, 4, 0, 0), 'other'],
  ])('%s is %s', (date, kind) => {
    expect(dateToDaily(date, now)).toBe(kind)
  })
})

describe('grouping shifts by day', () => {
  it('runs yesterday, today, tomorrow, then the rest, whatever the list order', () => {
    const now = at(2026, 12, 28)
    // Listed latest first, the reverse of the expected groups. A lone shift in the last group
    // still gets a range, with the same date at both ends.
    const list = [shift(at(2027, 2, 1)), shift(at(2026, 12, 29)), shift(at(2026, 12, 28)), shift(at(2026, 12, 27))]
    expect(titles(list, now)).toEqual(['Yesterday', 'Today', 'Tomorrow', 'Feb 1, 2027 - Feb 1, 2027'])
  })

  it('gives each of the next days its own group and the shift in ten days a range of its own date', () => {
    // A Thursday.
    const now = at(2026, 12, 31)
    // 1 January is both tomorrow and a day of the week, and "Tomorrow" wins. 10 January is too far
    // off for a day title and falls into the range group.
    const list = [shift(at(2027, 1, 10)), shift(at(2027, 1, 3)), shift(at(2027, 1, 2)), shift(at(2027, 1, 1))]
    expect(titles(list, now)).toEqual(['Tomorrow', 'Saturday, Jan 02', 'Sunday, Jan 03', 'Jan 10, 2027 - Jan 10, 2027'])
  })

  it('keeps the days after the turn of the year in date order', () => {
    // A Wednesday.
    const now = at(2026, 12, 30)
    const list = [shift(at(2027, 1, 2)), shift(at(2027, 1, 1)), shift(at(2026, 12, 31))]
    expect(titles(list, now)).toEqual(['Tomorrow', 'Friday, Jan 01', 'Saturday, Jan 02'])
  })

  it('sorts the last group earliest first, keeping the list order of equal dates, and other groups as listed', () => {
    const now = at(2026, 12, 28)
    const later = shift(at(2027, 1, 9, 17))
    const sameA = shift(at(2026, 12, 25, 17))
    const sameB = shift(at(2026, 12, 25, 17))
    const todayLate = shift(at(2026, 12, 28, 22))
    const todayEarly = shift(at(2026, 12, 28, 9))
    // `sameA` and `sameB` have the same date and differ only by id, so their order shows that the
    // sort is stable. Today's group is not sorted: 22:00 stays before 9:00 as listed.
    const groups = groupShiftsByDate([later, todayLate, sameA, todayEarly, sameB], now)
    expect(groups.map((g) => [g.title, ids(g.arr)])).toEqual([
      ['Today', ids([todayLate, todayEarly])],
      ['Dec 25, 2026 - Jan 9, 2027', ids([sameA, sameB, later])],
    ])
  })

  it('gives no groups for a failed or empty list', () => {
    expect(groupShiftsByDate(false, at(2026, 12, 28))).toEqual([])
    expect(groupShiftsByDate([], at(2026, 12, 28))).toEqual([])
  })
})

describe('what the approved and pending tabs hold', () => {
  // `endedToday` lies 30 minutes before this time and `endsNow` exactly on it, which separates a
  // past shift from one that still counts.
  const now = at(2026, 12, 28, 16, 30)
  const endedToday = shift(at(2026, 12, 28, 16, 0))
  const endsNow = shift(now)
  const filled = shift(at(2027, 1, 5), { status: true })
  const pastCompleted = shift(at(2026, 12, 1), { status: true, shifter: booking('Completed') })
  const futureAccepted = shift(at(2027, 1, 6), { status: true, shifter: booking('Accepted') })
  const cancelledBooking = shift(at(2027, 1, 7), { shifter: booking('Cancelled') })

  it('owner side: pending is unfilled and not yet ended, approved follows the booking whatever the date', () => {
    const shifts = [endedToday, endsNow, filled, pastCompleted, futureAccepted, cancelledBooking]
    // The end time itself is included, and a cancelled booking on an unfilled shift leaves it
    // pending. `filled` has no booking, so it lands in neither tab.
    expect(ids(pendingOf('owner', shifts, false, now))).toEqual(ids([endsNow, cancelledBooking]))
    // No clock is passed: a completed shift from 1 December stays approved next to one in January.
    expect(ids(approvedOf('owner', shifts, false))).toEqual(ids([pastCompleted, futureAccepted]))
    // The worker's own list is not the owner's business.
    expect(pendingOf('owner', false, shifts, now)).toEqual([])
  })

  it('staff side: the own rows decide; accepted only once the shift is filled', () => {
    const requestedOpen = shift(at(2027, 1, 5), { jobStatus: 'Cancelled' })
    const acceptedFilled = shift(at(2027, 1, 5), { jobStatus: 'Accepted', status: true })
    const completedPast = shift(at(2026, 12, 1), { jobStatus: 'Completed', status: true })
    const acceptedUnfilled = shift(at(2027, 1, 5), { jobStatus: 'Accepted' })
    const otherFilled = shift(at(2027, 1, 5), { jobStatus: 'Requested', status: true })
    // `acceptedUnfilled` stays among the requests until its shift is filled. `otherFilled` went to
    // someone else and shows in neither tab.
    const requested = [requestedOpen, acceptedFilled, completedPast, acceptedUnfilled, otherFilled]
    // Passed in to show that the list of available shifts has no influence on these two tabs.
    const available = [shift(at(2027, 1, 9))]
    expect(ids(pendingOf('staff', available, requested, now))).toEqual(ids([requestedOpen, acceptedUnfilled]))
    expect(ids(approvedOf('staff', available, requested))).toEqual(ids([acceptedFilled, completedPast]))
    expect(approvedOf('staff', available, false)).toEqual([])
  })

  it('labels and counts the tabs by side; a shift that ended today still shows under "Today"', () => {
    const shifts = [endedToday, futureAccepted, cancelledBooking]
    // The counts need not add up: "All" has 3, but `endedToday` is neither approved nor pending,
    // so the other tabs hold 1 each.
    const tabs = shiftTabs('owner', { shifts, staffRequestedShifts: false }, now)
    expect(tabs.map((t) => [t.label, t.count, t.badgeColor])).toEqual([
      ['All', 3, 'green-darken-4'],
      ['Approved', 1, 'blue-darken-2'],
      ['Pending', 1, 'orange'],
    ])
    // The two January shifts are 9 and 10 days ahead and share the last group; its title is left
    // unchecked here.
    expect(tabs[0]?.groups).toEqual([{ title: 'Today', arr: [endedToday] }, expect.objectContaining({ arr: [futureAccepted, cancelledBooking] })])

    // With both lists failed the tabs still exist, each with a count of 0 and its own empty text.
    const staff = shiftTabs('staff', { shifts: false, staffRequestedShifts: false }, now)
    expect(staff.map((t) => [t.label, t.count, t.groups, t.emptyTitle])).toEqual([
      ['Available', 0, [], 'No shifts found'],
      ['Accepted', 0, [], 'There is no approved shift'],
      ['Requested', 0, [], 'There is no pending shift'],
    ])
  })
})

describe('what the screen loads', () => {
  it('owner side: a window from 30 days back to 360 ahead, and the month, both in UTC', () => {
    // 55 minutes before the UTC year ends. In a zone ahead of UTC the local date is already in
    // January, so a month taken from local time would fail there.
    const now = new Date(Date.UTC(2026, 11, 31, 23, 5))
    expect(shiftWindow(now)).toEqual({ startOfMonth: '2026/12/01 23:05', endOfMonth: '2027/12/26 23:05' })
    expect(currentMonth(now)).toBe('2026-12')
    expect(currentMonth(new Date(Date.UTC(2027, 0, 1, 0, 0)))).toBe('2027-01')
  })

  // Only the type "Other" asks by job title. A pharmacist asks for "Pharmacist" even when the
  // title is "Manager".
  it.each([
    ['Other', 'Pharmacy Technician', 'Pharmacy Technician'],
    ['Pharmacist', 'Manager', 'Pharmacist'],
  ] as const)('staff side: a user of type %s with job title %s asks for %s', (userType, currentJobTitle, requestFor) => {
    const location = { latitude: 43.6, longitude: -79.4 }
    const user = { objectId: 'u1', className: '_User', userType, currentJobTitle, location, provinceOfLicense: 'ON' } as const
    expect(staffShiftsPayload(user)).toEqual({ requestFor, location, province: 'ON', userId: 'u1', searchOn: false })
  })
})

describe('the pull-down gesture', () => {
  // The rows close in on two limits. Straight down, 50 px is too short, while 60 px is accepted
  // even with some drift. Sideways travel may reach a third of the way down: 100 of 300 passes,
  // 101 of 300 and 70 of 200 do not.
  it.each([
    ['straight down 80 px', 0, 80, true],
    ['straight down 50 px', 0, 50, false],
    ['down 60 px, 18 sideways', 18, 60, true],
    ['300 px down with 100 px sideways', 100, 300, true],
    ['300 px down with 101 px sideways', 101, 300, false],
    ['200 px down with 70 px sideways', 70, 200, false],
    ['up 400 px', 0, -400, false],
    ['no travel', 0, 0, false],
  ])('%s: %s', (_, sideways, down, pulls) => {
    // The sideways part is subtracted, so the finger drifts left; an unsigned comparison of the
    // drift is needed for the 101 px row to be refused.
    expect(isPullDown({ x: 100, y: 100 }, { x: 100 - sideways, y: 100 + down })).toBe(pulls)
  })
})
