/** The cost the last step shows and every draft of the posting carries. Mileage is left out: it is
 * priced from the distance when a candidate is approved. */
import { centsMoney, centsOfExact, dividedBy, exactInt, exactOf, plus, times, zero } from '../../../store/money'
import { minutesOfDay, type TimeOfDay } from '../../../utils/clock'

export interface CostInput {
  start: TimeOfDay | null
  end: TimeOfDay | null
  payRate: string | number | null | undefined
  accomodationExpense: boolean
  accomodationExpenseValue: string | number | null | undefined
}

/** Hours times the rate, plus the accommodation amount once while its box is checked, in whole
 * cents (halves up, worked exactly); 0 unless the rate is above 0. */
export function totalShiftCost(input: CostInput): number {
  const rate = exactOf(input.payRate)
  if (!rate || rate.num <= 0n) return 0
  const accommodation = exactOf(input.accomodationExpenseValue)
  const extra = input.accomodationExpense && accommodation && accommodation.num > 0n ? accommodation : zero
  const minutes = input.start && input.end ? minutesOfDay(input.end) - minutesOfDay(input.start) : 0
  return centsOfExact(plus(dividedBy(times(exactInt(minutes), rate), 60), extra))
}

/** "1,234.50": whole cents in the device's number format. */
export const costText = (cents: number, locale?: string): string => centsMoney(cents, locale)
