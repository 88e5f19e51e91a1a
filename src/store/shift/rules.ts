/** The pure rules of the shift lists and postings: how dates and keywords become query bounds, the
 * values a draft writes, and the client-only decorations of fetched shifts. */
import dayjs from 'dayjs'
import { computeDistance, taxRateOf } from '../geo'
import { isPharmacyOwner } from '../user/roles'
import { typedAmount } from '../money'
import type { GeoPosition, ListedJobStatus, RecordRef, Shift, ShiftCandidate, UserRole, WriteValues } from '../records'

/** A date given as a `Date`, a time in milliseconds (a number or its digits) or a text; texts
 * without a zone are read on the device's clock ("2028/09/01 00:00" is local midnight). Anything
 * else is refused. */
export function readDate(value: unknown, what: string): Date {
  // A time in milliseconds may come as digits.
  if (typeof value === 'string' && /^\d{9,}$/.test(value.trim())) value = Number(value)
  const parsed =
    value instanceof Date || typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
      ? dayjs(value)
      : undefined
  if (!parsed?.isValid()) throw new RangeError(`${what} is no valid time: ${String(value)}`)
  return parsed.toDate()
}

/** From the given time to the end of the same local day. */
export function restOfDay(time: unknown): { from: Date; to: Date } {
  const from = readDate(time, 'searchQuery')
  return { from, to: dayjs(from).endOf('day').toDate() }
}

/**
 * The keyword as a query of the backend's full-text search, whose parser refuses blanks and
 * punctuation: its words joined with "&" (every word must match). Null when it holds no word.
 */
export function fullTextTerms(keyword: string): string | null {
  const words = keyword.split(/[^\p{L}\p{N}]+/u).filter(Boolean)
  return words.length ? words.join(' & ') : null
}

/** What a worker's list or search asks of the backend, besides position, province and openness. */
export interface StaffSearchPlan {
  /** `shiftDate` at or after. */
  from: Date
  /** `shiftDate` at or before. */
  to?: Date
  /** Search by dispensing system: the full-text query, and the keyword itself (see the lists). */
  dispensing?: { terms: string; keyword: string }
  createdAfter?: Date
  within?: { location: GeoPosition; kilometres: number }
  /** No shift can match: the search ends without asking the backend. */
  nothing?: boolean
}

export interface StaffSearch {
  searchOn: boolean
  type?: string
  searchQuery?: unknown
  duration?: unknown
  distance?: unknown
  location?: GeoPosition | null
}

export function staffSearchPlan(search: StaffSearch, now: Date): StaffSearchPlan {
  if (!search.searchOn) return { from: now }
  switch (search.type) {
    case 'singleDate':
      return restOfDay(search.searchQuery)
    case 'dispensing': {
      const keyword = String(search.searchQuery ?? '').trim()
      const terms = fullTextTerms(keyword)
      return terms ? { from: now, dispensing: { terms, keyword } } : { from: now, nothing: true }
    }
    case 'filter': {
      const plan: StaffSearchPlan = { from: now }
      if (search.duration !== '' && search.duration !== undefined && search.duration !== null) {
        plan.createdAfter = readDate(search.duration, 'duration')
      }
      if (search.location && search.distance !== '' && search.distance !== undefined && search.distance !== null) {
        const kilometres = Number(search.distance)
        if (!Number.isFinite(kilometres) || kilometres < 0) throw new RangeError(`distance is no number of kilometres: ${String(search.distance)}`)
        plan.within = { location: search.location, kilometres }
      }
      return plan
    }
    default:
      // A position search: the worker's own position is asked of every list anyway.
      return { from: now }
  }
}

/** Kilometres between the viewer and a shift as the lists show them; none when either has no place. */
export function distanceBetween(from: GeoPosition | null | undefined, to: GeoPosition | null | undefined): string | undefined {
  if (!isPosition(from) || !isPosition(to)) return undefined
  return computeDistance(from.latitude, from.longitude, to.latitude, to.longitude)
}

const isPosition = (value: GeoPosition | null | undefined): value is GeoPosition =>
  !!value && Number.isFinite(value.latitude) && Number.isFinite(value.longitude)

/** A shift on a worker's list of open shifts: those posted by the operators are urgent. */
export function listedJobStatus(shift: Pick<Shift, 'createdByAdmin'>): ListedJobStatus {
  return shift.createdByAdmin === true ? 'Urgent' : 'Available'
}

/** The decorations of a shift on a worker's list of open shifts. */
export function openShiftDecorations(shift: Shift, from: GeoPosition | null | undefined, bookmarked: boolean) {
  return { distance: distanceBetween(from, shift.location), jobStatus: listedJobStatus(shift), bookmarked }
}

export interface DetailsView {
  userType: UserRole | null
  /** For a pharmacy owner any application on the shift; for everyone else the viewer's own. */
  application: Pick<ShiftCandidate, 'jobStatus'> | undefined
  location: GeoPosition | null | undefined
}

/** The decorations of the shift of the details screen. A viewer without a place is refused: the
 * screen prices mileage on the distance. */
export function detailsDecorations(shift: Shift, view: DetailsView): Pick<Shift, 'distance' | 'tax' | 'canEdit' | 'jobStatus'> {
  const distance = distanceBetween(view.location, shift.location)
  if (distance === undefined) throw new TypeError('The distance to the shift needs both places')
  const tax = taxRateOf(shift.pharmacyId?.province)
  if (isPharmacyOwner(view.userType)) return { distance, tax, canEdit: view.application === undefined }
  return { distance, tax, canEdit: false, jobStatus: view.application?.jobStatus ?? 'Available' }
}

/** Puts decorations on a record; one left without a value is removed, so none lingers from an
 * earlier load of the same record. */
export function decorateShift(shift: Shift, decorations: Partial<Shift>): Shift {
  for (const [key, value] of Object.entries(decorations)) {
    if (value === undefined) Reflect.deleteProperty(shift, key)
    else Reflect.set(shift, key, value)
  }
  return shift
}

// ---- Posting.

/** The per-date record of the shift form. All drafts of one posting are equal but for `date`. */
export interface ShiftDraft {
  /** The edited shift; empty for a new one. */
  shiftId?: string | null
  /** The posting pharmacy (the owner, or the placeholder pharmacy of an Administrator's posting). */
  userId: string
  location: GeoPosition
  province?: string | null
  requestFor: string
  dispensingSystem: string
  rxCount: string
  skills: readonly string[]
  languageUsed: string
  notes: string
  /** Numbers as the form types them. */
  payRate: number | string
  totalShiftCost: number | string
  travellingExpenseValue: number | string
  accomodationExpenseValue: number | string
  negotiable: boolean
  techPresent: boolean
  assistantPresent: boolean
  travellingExpense: boolean
  accomodationExpense: boolean
  createdByAdmin: boolean
  emergencyShift: boolean
  /** The day at the shift's end time. */
  date: Date | string | number
  /** "HH:mm". */
  startTime: string
  endTime: string
}

/** What a posting writes of the first draft: every record takes its place; "ON" without province. */
export function postingBasics(first: ShiftDraft) {
  return { location: first.location, province: first.province || 'ON', requestFor: first.requestFor }
}

/** A draft's amount as the number to store; the posting is refused with the field's name when it
 * is none. */
function amount(value: number | string, field: string): number {
  const number = typedAmount(value)
  if (Number.isNaN(number)) throw new RangeError(`${field} is not a number: ${String(value)}`)
  return number
}

const flag = (value: unknown) => value === true

/** The stored fields that one draft writes. A new shift names its pharmacy; an edit leaves it. */
export function draftValues(draft: ShiftDraft, location: GeoPosition): WriteValues<'Shifts'> {
  const values: WriteValues<'Shifts'> = {
    location,
    accomodationExpense: flag(draft.accomodationExpense),
    assistantPresent: flag(draft.assistantPresent),
    travellingExpense: flag(draft.travellingExpense),
    techPresent: flag(draft.techPresent),
    negotiable: flag(draft.negotiable),
    accomodationExpenseValue: amount(draft.accomodationExpenseValue, 'accomodationExpenseValue'),
    travellingExpenseValue: amount(draft.travellingExpenseValue, 'travellingExpenseValue'),
    totalShiftCost: amount(draft.totalShiftCost, 'totalShiftCost'),
    payRate: amount(draft.payRate, 'payRate'),
    dispensingSystem: draft.dispensingSystem as Shift['dispensingSystem'],
    requestFor: draft.requestFor as Shift['requestFor'],
    rxCount: draft.rxCount as Shift['rxCount'],
    skills: draft.skills as Shift['skills'],
    languageUsed: draft.languageUsed,
    notes: draft.notes,
    createdByAdmin: draft.createdByAdmin,
    emergencyShift: draft.emergencyShift,
    startTime: draft.startTime,
    endTime: draft.endTime,
    shiftDate: readDate(draft.date, 'date'),
    status: false,
  }
  if (!draft.shiftId) values.pharmacyId = { objectId: draft.userId, className: '_User' } satisfies RecordRef
  return values
}

/** The shift's day on the device's calendar and its start as stored, as alerts, e-mails and
 * notices name a shift: "YYYY-MM-DD HH:mm" (a missing part is left empty). */
export function shiftStartText(shift: Pick<Shift, 'shiftDate' | 'startTime'>): string {
  const day = shift.shiftDate ? dayjs(shift.shiftDate).format('YYYY-MM-DD') : ''
  return `${day} ${shift.startTime ?? ''}`
}
