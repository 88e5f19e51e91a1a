/** The Payout screen's rules: the withdrawal amount's checks and its conversion to cents, the
 * summary's texts, and the search, order and row texts of the payout history. */
import dayjs from 'dayjs'
import { centsGrouped, typedAmount } from '../../../store/money'
import type { PayoutRecord } from '../../../store/payout/state'
import type { Rule } from '../../../utils/rules'
import { money, searchRows, sortRows, type SortField, type SummaryRow } from '../billings/billing-summary'

export const payoutTexts = {
  amountRequired: 'Amount is required',
  notANumber: 'Enter the amount as a number, such as 25.50',
  insufficientFunds: "You don't have sufficient funds in your account.",
  created: 'Your payout is successfully created.',
} as const

/** The payment service's payouts are in Canadian dollars, whatever the device's locale. */
export const payoutCurrency = 'cad'

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === ''

/** The field's rules, in the order shown: filled in, a number, not above the balance. An amount
 * equal to the balance passes; zero and negative amounts pass too and are left to the service. */
export function amountRules(balance: () => number): Rule<unknown>[] {
  return [
    (value) => !isBlank(value) || payoutTexts.amountRequired,
    (value) => isBlank(value) || Number.isFinite(typedAmount(value)) || payoutTexts.notANumber,
    (value) => !(typedAmount(value) > balance()) || payoutTexts.insufficientFunds,
  ]
}

export const amountAccepted = (value: unknown, balance: number): boolean =>
  amountRules(() => balance).every((rule) => rule(value) === true)

/** Whether the service answered a withdrawal with something: any non-empty answer is a payout made. */
export function isAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '' || answer === false) return false
  return typeof answer !== 'object' || Object.keys(answer).length > 0
}

/** "Current Balance": the dollars as a plain number, without digit grouping. */
export const balanceText = (balance: number): string => `$${balance}`

/** "Total Withdrwal": the dollars with the locale's digit grouping. */
export const totalText = (total: number): string => money(total)

/** Withdrawing is offered once a balance other than zero is shown. */
export const canRequestWithdrawal = (balance: number): boolean => balanceText(balance) !== '$0'

export const payoutSummaryRows = (balance: number, total: number): SummaryRow[] => [
  { title: 'Current Balance', value: balanceText(balance), icon: 'mdi-briefcase' },
  { title: 'Total Withdrwal', value: totalText(total), icon: 'mdi-timer-sand' },
]

// ---- The payout history ------------------------------------------------------------------------

const searchable = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'

/** The payouts in which some field's own value (cents, Unix seconds, texts), as text, holds the
 * search text, ignoring case. Nested records of the service are not searched. */
export const searchPayouts = (payouts: readonly PayoutRecord[], search: string | null | undefined): PayoutRecord[] =>
  searchRows(payouts, search, searchable)

/** Numbers in numeric order, other values as text ignoring case. A field no payout has (a payout
 * has no name or e-mail) leaves the list in its loaded order, the sort being stable. */
export const sortPayouts = (payouts: readonly PayoutRecord[], field: SortField, descending: boolean): PayoutRecord[] =>
  sortRows(payouts, field, descending)

/** A date of the service (Unix seconds) on the device's calendar, as "MM-DD-YYYY". */
export function payoutDate(seconds: unknown): string {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? dayjs.unix(seconds).format('MM-DD-YYYY') : ''
}

/** A payout's cents as dollars with the locale's digit grouping. */
export const payoutAmount = (cents: unknown): string => `$${centsGrouped(Number.isFinite(Number(cents)) ? Number(cents) : 0)}`
