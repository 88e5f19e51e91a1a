/** The cost the last step shows and every draft of the posting carries. Mileage is left out: it is
 * priced from the distance when a candidate is approved. */
import type { TimeOfDay } from './schedule'

/** A typed amount as a number; NaN when it is blank or no number. */
export function typedNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return text
  const trimmed = String(text ?? '').trim()
  return trimmed === '' ? Number.NaN : Number(trimmed)
}

/** Hours from start to end, minutes as a fraction (9:00 to 17:30 is 8.5). */
export function shiftHours(start: TimeOfDay | null, end: TimeOfDay | null): number {
  if (!start || !end) return 0
  return (end.hour * 60 + end.minute - (start.hour * 60 + start.minute)) / 60
}

export interface CostInput {
  start: TimeOfDay | null
  end: TimeOfDay | null
  payRate: string | number | null | undefined
  accomodationExpense: boolean
  accomodationExpenseValue: string | number | null | undefined
}

/** Hours times the rate, plus the accommodation amount once while its box is checked; 0 unless
 * the rate is above 0. */
export function totalShiftCost(input: CostInput): number {
  const rate = typedNumber(input.payRate)
  if (!(rate > 0)) return 0
  const accommodation = typedNumber(input.accomodationExpenseValue)
  const extra = input.accomodationExpense && accommodation > 0 ? accommodation : 0
  return shiftHours(input.start, input.end) * rate + extra
}

/** "1,234.50" in the device's number format. */
export function costText(cost: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(cost)
}
