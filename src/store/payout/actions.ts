/** The actions of the `payout` module: a worker's balance and payout history at the payment
 * service, which reports amounts in cents. */
import type { ActionHandlers } from '../define'
import { dollarsOf } from '../money'
import type { PayoutRecord } from './state'
import type { StorePlatform } from '../platform'

export interface PayoutActionPayloads {
  getBalance: { stripeAccountId: string }
  getPayoutList: { stripeAccountId: string }
}

interface BalanceAnswer {
  available?: { amount?: unknown }[]
}

interface PayoutListAnswer {
  data?: unknown
}

export function payoutActions({ backend }: StorePlatform): ActionHandlers<PayoutActionPayloads> {
  return {
    // Only the first entry of the available list is read. When that entry or its amount is
    // missing, the thrown error is caught below and logged, so the balance keeps its last value
    // and the caller's promise still resolves.
    async getBalance({ commit }, { stripeAccountId }) {
      try {
        const sdk = await backend.sdk()
        const balance = (await sdk.Cloud.run('getBalance', { stripeAccountId })) as BalanceAnswer
        const amount = balance?.available?.[0]?.amount
        if (typeof amount !== 'number') throw new TypeError('The balance has no available amount')
        commit('setBalance', dollarsOf(amount))
      } catch (error) {
        console.error('The balance could not be loaded', error)
      }
    },

    async getPayoutList({ commit }, { stripeAccountId }) {
      try {
        const sdk = await backend.sdk()
        const list = (await sdk.Cloud.run('retrivePayoutList', { stripeAccountId })) as PayoutListAnswer
        if (!Array.isArray(list?.data)) throw new TypeError('The payout list has no data')
        const payouts = list.data as PayoutRecord[]
        // A missing amount becomes NaN and carries through the rest of the sum, so the one check
        // after the loop covers the whole list. An empty list sums to 0 and passes.
        const cents = payouts.reduce((sum, payout) => sum + Number(payout.amount), 0)
        if (!Number.isFinite(cents)) throw new TypeError('A payout has no amount')
        // Both commits come after the checks, so a refused answer leaves the earlier list and its
        // total in place together.
        commit('setPayouts', payouts)
        commit('totalWithdrawl', dollarsOf(cents))
      } catch (error) {
        console.error('The payouts could not be loaded', error)
      }
    },
  }
}
