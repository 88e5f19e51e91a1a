/** The `payout` module, assembled from its parts in `payout/`: state and setters, and the balance and withdrawal actions.
 * The actions' code loads on the first dispatch of one of them. */
import { lazyActions, type ActionNames } from './define'
import type { StorePlatform } from './platform'
import type { PayoutActionPayloads } from './payout/actions'
import { payoutInitial, payoutSetters } from './payout/state'

const payoutActionNames: ActionNames<PayoutActionPayloads> = { getBalance: true, getPayoutList: true }

export function payoutModule(platform: StorePlatform) {
  return {
    initial: payoutInitial(),
    setters: payoutSetters,
    actions: lazyActions(payoutActionNames, () => import('./payout/actions').then((m) => m.payoutActions(platform))),
  }
}
