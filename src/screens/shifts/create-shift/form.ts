/** The state of the shift form, its initial values, the edit loading and the per-date drafts it
 * hands to the store. */
import { centsText, exactOf, roundedAt, zero } from '../../../store/money'
import dayjs from 'dayjs'
import type { PlaceDetails } from '../../../platform/places'
import type { AppUser, GeoPosition, Shift } from '../../../store/records'
import { blankAddress, type AddressValues } from '../../../store/user/address'
import type { ShiftDraft } from '../../../store/shift/actions'
import { totalShiftCost } from './cost'
import { clockText, parseClock, type TimeOfDay } from '../../../utils/clock'
import { allHours, dayAt, dayPattern } from './schedule'

export interface ShiftDetailsInput {
  requestFor: string
  dispensingSystem: string | null
  skills: string[]
  rxCount: string
  /** As typed. */
  payRate: string | null
  languageUsed: string
  negotiable: boolean
  techPresent: boolean
  assistantPresent: boolean
  travellingExpense: boolean
  accomodationExpense: boolean
  notes: string
}

/** The Administrator's pharmacy and its address; texts, as the fields hold them. */
/** The Administrator's pharmacy: its name and address, the coordinates as texts of the chosen place. */
export interface PharmacyInput extends AddressValues {
  pharmacyName: string
  latitude: string
  longitude: string
}

export interface ShiftFormState extends PharmacyInput {
  step: number
  /** Chosen days, "YYYY-MM-DD"; at most one in edit mode. */
  dates: string[]
  startTime: TimeOfDay | null
  endTime: TimeOfDay | null
  newShift: ShiftDetailsInput
  /** As typed. */
  accomodationExpenseValue: string
  /** The edited shift's stored mileage amount. */
  travellingExpenseValue: number | null
  /** The place chosen in the address search field; null while it is empty. */
  place: PlaceDetails | null
  isEmergencyShift: boolean
  /** Hours the time inputs offer. */
  testArr: number[]
  startTimeError: string
  endTimeError: string
}

export const initialDetails = (): ShiftDetailsInput => ({
  requestFor: '',
  dispensingSystem: null,
  skills: [],
  rxCount: '',
  payRate: null,
  languageUsed: '',
  negotiable: false,
  techPresent: false,
  assistantPresent: false,
  travellingExpense: false,
  accomodationExpense: false,
  notes: '',
})

export const initialPharmacy = (): PharmacyInput => ({ pharmacyName: '', ...blankAddress() })

export const initialForm = (): ShiftFormState => ({
  step: 1,
  dates: [],
  startTime: null,
  endTime: null,
  newShift: initialDetails(),
  accomodationExpenseValue: '',
  travellingExpenseValue: null,
  ...initialPharmacy(),
  place: null,
  isEmergencyShift: false,
  testArr: [],
  startTimeError: '',
  endTimeError: '',
})

/** What a chosen place fills in. */
export function addressOf(place: PlaceDetails): Omit<PharmacyInput, 'pharmacyName' | 'addressTwo'> {
  return {
    addressOne: place.name,
    city: place.locality,
    province: place.province,
    postalCode: place.postalCode,
    country: place.country,
    latitude: String(place.latitude),
    longitude: String(place.longitude),
  }
}

/** The form's fields for editing a stored shift. The emergency mark is not loaded: the owner sets
 * it again only by tapping a near day. */
export function editedShiftFields(shift: Shift): Partial<ShiftFormState> {
  const text = (value: number | undefined) => (value === undefined || value === null ? '' : String(value))
  return {
    testArr: [...allHours],
    dates: shift.shiftDate ? [dayjs(shift.shiftDate).format(dayPattern)] : [],
    startTime: parseClock(shift.startTime),
    endTime: parseClock(shift.endTime),
    newShift: {
      requestFor: shift.requestFor ?? '',
      dispensingSystem: shift.dispensingSystem ?? null,
      skills: [...(shift.skills ?? [])],
      rxCount: shift.rxCount ?? '',
      payRate: shift.payRate === undefined || shift.payRate === null ? null : String(shift.payRate),
      languageUsed: shift.languageUsed ?? '',
      negotiable: shift.negotiable === true,
      techPresent: shift.techPresent === true,
      assistantPresent: shift.assistantPresent === true,
      travellingExpense: shift.travellingExpense === true,
      accomodationExpense: shift.accomodationExpense === true,
      notes: shift.notes ?? '',
    },
    travellingExpenseValue: shift.travellingExpenseValue ?? null,
    accomodationExpenseValue: text(shift.accomodationExpenseValue),
  }
}

export function formCost(form: ShiftFormState): number {
  return totalShiftCost({
    start: form.startTime,
    end: form.endTime,
    payRate: form.newShift.payRate,
    accomodationExpense: form.newShift.accomodationExpense,
    accomodationExpenseValue: form.accomodationExpenseValue,
  })
}

/** The pharmacy a posting is for: the signed-in owner, or the placeholder pharmacy made for an
 * Administrator's posting. */
export interface Poster {
  userId: string
  location: GeoPosition | undefined
  province: string | undefined
  createdByAdmin: boolean
}

export function posterOf(user: AppUser, createdByAdmin: boolean): Poster {
  return { userId: user.objectId, location: user.location, province: user.province, createdByAdmin }
}

/** Whole dollars, halves up; 0 for none or no number. */
const wholeText = (value: unknown) => String(roundedAt(exactOf(value) ?? zero, 0))

/** One draft per chosen day, equal but for `date`. Needs both times (step 1 has checked them). */
export function buildDrafts(form: ShiftFormState, poster: Poster, editingId: string | null): ShiftDraft[] {
  const { startTime, endTime, newShift } = form
  if (!startTime || !endTime) return []
  const common = {
    shiftId: editingId ?? '',
    userId: poster.userId,
    // An account without a place posts without one; the store then leaves the field unset.
    location: poster.location as GeoPosition,
    province: poster.province,
    requestFor: newShift.requestFor,
    dispensingSystem: newShift.dispensingSystem ?? '',
    skills: [...newShift.skills],
    rxCount: newShift.rxCount,
    payRate: newShift.payRate ?? '',
    languageUsed: newShift.languageUsed,
    notes: newShift.notes,
    negotiable: newShift.negotiable,
    techPresent: newShift.techPresent,
    assistantPresent: newShift.assistantPresent,
    travellingExpense: newShift.travellingExpense,
    accomodationExpense: newShift.accomodationExpense,
    startTime: clockText(startTime),
    endTime: clockText(endTime),
    totalShiftCost: centsText(formCost(form)),
    travellingExpenseValue: wholeText(form.travellingExpenseValue ?? 0),
    accomodationExpenseValue: newShift.accomodationExpense ? wholeText(form.accomodationExpenseValue) : '0',
    createdByAdmin: poster.createdByAdmin,
    emergencyShift: form.isEmergencyShift,
  }
  return form.dates.map((day) => ({ ...common, skills: [...common.skills], date: dayAt(day, endTime) }))
}
