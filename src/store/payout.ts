/** The `payout` module, assembled from its parts in `payout/`: state and setters, and the balance and withdrawal actions. */
import type { StorePlatform } from './platform'
import { payoutActions } from './payout/actions'
import { payoutInitial, payoutSetters } from './payout/state'

export function payoutModule(platform: StorePlatform) {
  return { initial: payoutInitial(), setters: payoutSetters, actions: payoutActions(platform) }
}
