/** The billing summary's totals and the payment history's rows, as the backend's
 * "getWorkingSummary" sends them, and the rules of the summary card and the history list. */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { centsGrouped, centsOrZero } from '../../../store/money'
import { isPharmacyOwner } from '../../../store/user/roles'

dayjs.extend(localizedFormat)

/** One payment, one per shift. */
export interface PaymentEntry {
  shiftId: string
  name: string
  email: string
  /** The shift's date, as the backend sends it. */
  date: string
  amount: number
  profilePicture?: string | null
}

export interface WorkingSummary {
  totalPayed?: number
  totalShiftsCovered?: number
  totalHourCovered?: number
  totalEarned?: number
  totalHourWorked?: number
  shifts?: PaymentEntry[]
}

export interface SummaryRow {
  title: string
  value: string
  icon: string
}

/** The dollar amount with the locale's digit grouping. */
export const money = (amount: unknown): string => `$${centsGrouped(centsOrZero(amount))}`

/** The summary card's rows: a pharmacy owner's payments, everyone else's earnings. */
export function billingSummaryRows(summary: WorkingSummary, role: string | null): SummaryRow[] {
  if (isPharmacyOwner(role)) {
    return [
      { title: 'Total Amount Paid', value: money(summary.totalPayed), icon: 'mdi-currency-usd' },
      { title: 'Total Shifts Covered', value: String(summary.totalShiftsCovered ?? 0), icon: 'mdi-briefcase' },
      { title: 'Total Hours Covered', value: `${summary.totalHourCovered ?? 0} hr`, icon: 'mdi-timer-sand' },
    ]
  }
  return [
    { title: 'Total Earned', value: `$${summary.totalEarned ?? 0}`, icon: 'mdi-currency-usd' },
    { title: 'Total Hours Worked', value: `${summary.totalHourWorked ?? 0} hr`, icon: 'mdi-timer-sand' },
  ]
}

/** A summary record that has arrived: the screen keeps an empty one until then. */
export const hasSummary = (summary: WorkingSummary | null | undefined): summary is WorkingSummary =>
  summary != null && Object.keys(summary).length > 0

export interface PaymentRow extends PaymentEntry {
  id: string
  description: string
}

/** A payment's date as the history shows it ("March 4, 2025 5:00 PM"); nothing for a row that has
 * no readable date, rather than "Invalid Date". */
export function historyDate(date: string | null | undefined): string {
  if (!date) return ''
  const day = dayjs(date)
  return day.isValid() ? day.format('LLL') : ''
}

export function paymentRows(shifts: readonly PaymentEntry[] | null | undefined): PaymentRow[] {
  return (shifts ?? []).map((entry) => ({
    id: entry.shiftId,
    ...entry,
    description: `Payment for shift #${entry.shiftId}`,
  }))
}

export type SortField = 'name' | 'email' | 'description' | 'date' | 'amount'

export const sortChoices: readonly { title: string; value: SortField }[] = [
  { title: 'Name', value: 'name' },
  { title: 'Email', value: 'email' },
  { title: 'Description', value: 'description' },
  { title: 'Date', value: 'date' },
  { title: 'Amount', value: 'amount' },
]

const present = (value: unknown) => value !== null && value !== undefined

/** The rows in which some field's value, as text, holds the search text, ignoring case; `counts`
 * says which values are searched at all. */
export function searchRows<Row extends object>(
  rows: readonly Row[],
  search: string | null | undefined,
  counts: (value: unknown) => boolean = present,
): Row[] {
  const wanted = (search ?? '').toLowerCase()
  if (!wanted) return [...rows]
  return rows.filter((row) => Object.values(row).some((value) => counts(value) && String(value).toLowerCase().includes(wanted)))
}

/** Numbers in numeric order, other values as text ignoring case; missing values first. */
export function sortRows<Row extends Partial<Record<SortField, unknown>>>(
  rows: readonly Row[],
  field: SortField,
  descending: boolean,
): Row[] {
  const direction = descending ? -1 : 1
  return [...rows].sort((a, b) => {
    const x = a[field]
    const y = b[field]
    const order =
      typeof x === 'number' && typeof y === 'number'
        ? x - y
        : String(x ?? '').toLowerCase().localeCompare(String(y ?? '').toLowerCase())
    return order * direction
  })
}

/** The history's chosen order; a phone has none. */
export interface HistorySort {
  by: SortField
  desc: boolean
}

/** How many pages the rows fill. */
export const pageCount = (rows: number, perPage: number): number => Math.ceil(rows / perPage)
