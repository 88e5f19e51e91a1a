/** What booking one applicant costs: the worker's pay with mileage and accommodation, the
 * pharmacy's fees (commission and provincial tax, plus the emergency charge) and the total. Every
 * amount the candidates dialog shows or sends for approval comes from here, worked in exact
 * decimals: what the pharmacy pays is always the worker total plus the fees, to the cent. */
import { centsOfExact, dividedBy, exactInt, exactOf, plus, roundedAt, times, zero, type Exact } from '../../../store/money'
import type { AppUser, Shift, ShiftCandidate } from '../../../store/records'
import { clockMinutes } from '../../../utils/clock'

/** Dollars paid for each whole kilometre of the distance when the shift pays travel. */
export const mileageRate = 0.48
/** Dollars added to the fees of an emergency shift. */
export const emergencyFee = 100

const minutesPerDay = 24 * 60

/** The posted length in hundredths of an hour: whole minutes modulo a day (22:00 to 06:00 is 8
 * hours), minutes x 100 / 60 rounded halves up (09:00 to 16:20 is 7.33). Unreadable times give 0. */
export function bookedHundredths(startTime: string | undefined, endTime: string | undefined): number {
  const start = clockMinutes(startTime)
  const end = clockMinutes(endTime)
  if (start === undefined || end === undefined) return 0
  const length = (end - start + minutesPerDay) % minutesPerDay
  return Number(roundedAt(dividedBy(exactInt(length), 60), 2))
}

/** The posted length in hours, two decimals. */
export const bookedHours = (startTime: string | undefined, endTime: string | undefined): number =>
  bookedHundredths(startTime, endTime) / 100

/** A stored amount or percentage that may come as text; 0 when there is none or it is no number. */
const exactOrZero = (value: unknown): Exact => exactOf(value) ?? zero

/** The kilometres that mileage is paid for: the distance to the nearest whole kilometre, halves up. */
export function paidKilometres(distance: string | number | undefined): number {
  return Number(roundedAt(exactOrZero(distance), 0))
}

export interface BookingCostInput {
  /** The posted times "HH:mm"; a time bid is still priced on these. */
  startTime?: string
  endTime?: string
  /** The applicant's rate: the posted one, or the bid. */
  hourRate?: number | string
  /** Added once per shift, whatever the accommodation flag says. */
  accomodationExpenseValue?: number | string | null
  travellingExpense?: boolean
  /** Kilometres from the shift to the applicant, as the store gives them. */
  distance?: string | number
  /** The pharmacy's service-fee percentage. */
  commission?: number | string | null
  /** The provincial tax percentage; a province outside the tax table adds no tax. */
  tax?: number | string | null
  emergencyShift?: boolean
}

export interface BookingCost {
  /** Posted hours, two decimals. */
  hours: number
  /** The kilometres paid for; 0 without paid travel. */
  paidKm: number
  /** What the worker receives, in whole cents: hours times rate, accommodation and mileage,
   * rounded only here. */
  workerCents: number
  /** Commission and tax on the unrounded worker total, plus the emergency charge; whole cents. */
  feeCents: number
  /** What the pharmacy pays: the unrounded worker total plus the fees, in whole cents. It always
   * equals `workerCents + feeCents`. */
  totalCents: number
}

export function bookingCost(input: BookingCostInput): BookingCost {
  const hundredths = bookedHundredths(input.startTime, input.endTime)
  const paidKm = input.travellingExpense === true ? paidKilometres(input.distance) : 0
  const worker = plus(
    dividedBy(times(exactInt(hundredths), exactOrZero(input.hourRate)), 100),
    exactOrZero(input.accomodationExpenseValue),
    times(exactInt(paidKm), exactOf(mileageRate) as Exact),
  )
  const percent = plus(exactOrZero(input.commission), exactOrZero(input.tax))
  const fees = plus(dividedBy(times(worker, percent), 100), exactInt(input.emergencyShift === true ? emergencyFee : 0))
  const feeCents = centsOfExact(fees)
  return {
    hours: hundredths / 100,
    paidKm,
    workerCents: centsOfExact(worker),
    feeCents,
    totalCents: centsOfExact(plus(worker, dividedBy(exactInt(feeCents), 100))),
  }
}

/** The cost of approving `application` on `shift`, the pharmacy being the shift's pharmacy user. */
export function applicationCost(
  shift: Pick<Shift, 'startTime' | 'endTime' | 'accomodationExpenseValue' | 'travellingExpense' | 'tax' | 'emergencyShift'> & {
    pharmacyId?: Pick<AppUser, 'commission'>
  },
  application: Pick<ShiftCandidate, 'hourRate' | 'distance'>,
): BookingCost {
  return bookingCost({
    startTime: shift.startTime,
    endTime: shift.endTime,
    hourRate: application.hourRate,
    accomodationExpenseValue: shift.accomodationExpenseValue,
    travellingExpense: shift.travellingExpense,
    distance: application.distance,
    commission: shift.pharmacyId?.commission,
    tax: shift.tax,
    emergencyShift: shift.emergencyShift,
  })
}
