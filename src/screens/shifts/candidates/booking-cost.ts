/** What booking one applicant costs: the worker's pay with mileage and accommodation, the
 * pharmacy's fees (commission and provincial tax, plus the emergency charge) and the total. Every
 * amount the candidates dialog shows or sends for approval comes from here. */
import type { AppUser, Shift, ShiftCandidate } from '../../../store/records'
import { minutesOf } from '../shift-card'

/** Dollars paid for each whole kilometre of the distance when the shift pays travel. */
export const mileageRate = 0.48
/** Dollars added to the fees of an emergency shift. */
export const emergencyFee = 100

const minutesPerDay = 24 * 60

/** Rounds to whole cents, halves up. Works on the decimal text of the number, so that 1.005 or
 * 93.435 round up as written rather than by their binary approximation. */
export function roundCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0
  const sign = amount < 0 ? -1 : 1
  const written = String(Math.abs(amount))
  // Very small or large numbers are already written with an exponent.
  const cents = written.includes('e') ? Math.round(Math.abs(amount) * 100) : Math.round(Number(`${written}e2`))
  return (sign * cents) / 100
}

/** Two decimals as plain text ("406.24"), as the approval sends amounts. */
export function amountText(amount: number): string {
  return roundCents(amount).toFixed(2)
}

/** Two decimals with the device's grouping ("1,234.50"); `locale` stands in for the device's in tests. */
export function moneyText(amount: number, locale?: string): string {
  return roundCents(amount).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** The posted length in hours, two decimals: whole minutes modulo a day (22:00 to 06:00 is 8),
 * minutes as a fraction (09:00 to 16:20 is 7.33). Unreadable times give 0. */
export function bookedHours(startTime: string | undefined, endTime: string | undefined): number {
  const start = minutesOf(startTime)
  const end = minutesOf(endTime)
  if (start === undefined || end === undefined) return 0
  const length = (end - start + minutesPerDay) % minutesPerDay
  return roundCents(Math.floor(length / 60) + (length % 60) / 60)
}

/** A stored amount or percentage that may come as text; 0 when there is none. */
function numberOf(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The kilometres that mileage is paid for: the distance to the nearest whole kilometre, halves up. */
export function paidKilometres(distance: string | number | undefined): number {
  return Math.round(numberOf(distance))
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
  /** Hours times the rate, plus the accommodation. */
  pay: number
  mileage: number
  /** Pay plus mileage: what the worker receives. Not rounded. */
  workerTotal: number
  /** Commission and tax on the worker total, plus the emergency charge; whole cents. */
  fees: number
  /** Worker total plus fees; what the pharmacy pays. */
  total: number
}

export function bookingCost(input: BookingCostInput): BookingCost {
  const hours = bookedHours(input.startTime, input.endTime)
  const pay = hours * numberOf(input.hourRate) + numberOf(input.accomodationExpenseValue)
  // Whole kilometres times the rate in cents, so that 13 km come to 6.24 and not 6.2399….
  const mileage = input.travellingExpense === true ? (paidKilometres(input.distance) * Math.round(mileageRate * 100)) / 100 : 0
  const workerTotal = pay + mileage
  const percent = numberOf(input.commission) + numberOf(input.tax)
  const fees = roundCents((workerTotal * percent) / 100 + (input.emergencyShift === true ? emergencyFee : 0))
  return { hours, pay, mileage, workerTotal, fees, total: workerTotal + fees }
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
