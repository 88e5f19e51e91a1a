import type { SetterPayloads } from '../define'

/** A payout as the payment service lists it (amounts in cents). */
export interface PayoutRecord {
  id: string
  amount: number
  arrival_date?: number
  created?: number
  status?: string
  [field: string]: unknown
}

export interface PayoutState {
  /** Available balance in dollars. */
  balance: number
  payouts: PayoutRecord[]
  /** Sum of the listed payouts in dollars. */
  totalWithdrawl: number
}

export const payoutInitial = (): PayoutState => ({ balance: 0, payouts: [], totalWithdrawl: 0 })

export const payoutSetters = {
  setBalance: 'balance',
  setPayouts: 'payouts',
  totalWithdrawl: 'totalWithdrawl',
} as const

export type PayoutMutationPayloads = SetterPayloads<PayoutState, typeof payoutSetters>
